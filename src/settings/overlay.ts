// The tenant layer replaces base entries of the same name whole: a list or record in the
// tenant layer is never merged element by element.
export function overlay<T extends object>(base: T, tenant: Partial<T>): T {
  return { ...base, ...tenant };
}
