// What the app makes of each message a portal page posts, told the way a web developer needs
// it: what the app expected, what it saw, what it does with it and what to change. The
// readers are the app's own (src/bridge), so the check and the app cannot disagree.
import { prepareLinkingRegs } from '../../src/app/url';
import {
  type CommandName,
  type CommandEntry,
  COMMANDS,
  matchCommands,
} from '../../src/bridge/commands';
import { isRecord, readInteger, readJson } from '../../src/bridge/payload';
import { MobileMenuItemType } from '../../src/settings/enums';

export type Level = 'pass' | 'warn' | 'fail';

export interface Finding {
  level: Level;
  message: string;
}

const pass = (message: string): Finding => ({ level: 'pass', message });
const warn = (message: string): Finding => ({ level: 'warn', message });
const fail = (message: string): Finding => ({ level: 'fail', message });

const MENU_TYPES: readonly string[] = Object.values(MobileMenuItemType);
const FILE_ACTIONS = ['download', 'print', 'share'];

/** A count with its noun: "1 entry", "7 entries". */
export function counted(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** A message or value as it was seen, cut short when long. */
export function shown(value: unknown, max = 120): string {
  const cut = (text: string) => (text.length > max ? `${text.slice(0, max)}…` : text);
  // Texts are quoted, so a stray blank shows; other values are shown as their JSON.
  if (typeof value === 'string') return JSON.stringify(cut(value));
  return cut(JSON.stringify(value) ?? String(value));
}

function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

function compileError(source: string, flags?: string): string | undefined {
  try {
    new RegExp(source, flags);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

export function worst(findings: readonly Finding[]): Level {
  if (findings.some((f) => f.level === 'fail')) return 'fail';
  if (findings.some((f) => f.level === 'warn')) return 'warn';
  return 'pass';
}

// ---- The menu ----------------------------------------------------------------------------

function entryName(index: number, entry: Record<string, unknown>): string {
  return typeof entry.text === 'string' && entry.text
    ? `entry ${index + 1} (${JSON.stringify(entry.text)})`
    : `entry ${index + 1}`;
}

function checkMenuEntry(index: number, entry: unknown): Finding[] {
  if (!isRecord(entry)) {
    return [fail(`entry ${index + 1} is ${kind(entry)}, not a record: the app leaves it out.`)];
  }
  const name = entryName(index, entry);
  const out: Finding[] = [];
  const type = entry.type;
  if (typeof type !== 'string' || !MENU_TYPES.includes(type)) {
    out.push(
      fail(
        `${name} has type ${type === undefined ? '(none)' : shown(type)}, which the app does not ` +
          `know, so it draws nothing for it. Use one of ${MENU_TYPES.map((t) => `"${t}"`).join(', ')}.`,
      ),
    );
    return out;
  }
  if (type === MobileMenuItemType.DELIMITER) return out;
  if (typeof entry.url !== 'string' || !entry.url) {
    out.push(fail(`${name} (type "${type}") has no url: tapping it leads nowhere. Give it a url.`));
  }
  if (typeof entry.text !== 'string' || !entry.text) {
    out.push(warn(`${name} (type "${type}") has no text: it is drawn without a label.`));
  }
  if (entry.activeReg !== undefined) {
    const reason =
      typeof entry.activeReg === 'string'
        ? compileError(entry.activeReg, 'i')
        : `it is ${kind(entry.activeReg)}, not the text of a pattern`;
    if (reason) {
      out.push(
        fail(
          `${name} has activeReg ${shown(entry.activeReg)}, which does not compile as a ` +
            `JavaScript regular expression (${reason}): the entry is never shown as the active ` +
            'one. Remember that inside JSON a backslash is written twice.',
        ),
      );
    }
  }
  if (entry.badge !== undefined && (typeof entry.badge !== 'number' || !isFinite(entry.badge))) {
    out.push(
      fail(
        `${name} has badge ${shown(entry.badge)}; the app expects a number and adds the badges ` +
          'up for the menu button, which a text or other value breaks. Send a number.',
      ),
    );
  }
  return out;
}

export interface MenuCheck {
  /** Entries in the list, or undefined when the payload was not a list. */
  entries?: number;
  findings: Finding[];
}

/** The payload of one "MENU" message, checked entry by entry against the menu record. */
export function checkMenu(payload: string): MenuCheck {
  const parsed = readJson(payload);
  if (!parsed.ok) {
    return {
      findings: [
        fail(
          `"MENU" is followed by ${shown(payload)}, which is not JSON: the app keeps the menu it ` +
            'had. Post "MENU" + JSON.stringify(entries).',
        ),
      ],
    };
  }
  if (!Array.isArray(parsed.value)) {
    return {
      findings: [
        fail(
          `"MENU" carries ${kind(parsed.value)}; the app expects a list of menu entries and keeps ` +
            'the menu it had. Send a list, even of one entry.',
        ),
      ],
    };
  }
  const entries = parsed.value;
  const findings = entries.flatMap((entry, index) => checkMenuEntry(index, entry));
  if (findings.length === 0) {
    findings.push(
      pass(
        entries.length === 0
          ? 'an empty list: the drawer shows no entries.'
          : `${counted(entries.length, 'entry', 'entries')}, all of known types with patterns that compile.`,
      ),
    );
  }
  return { entries: entries.length, findings };
}

// ---- Every other command -----------------------------------------------------------------

function checkLinkingRegs(payload: string): Finding[] {
  const parsed = readJson(payload);
  if (!parsed.ok) {
    return [
      fail(
        `"SET_LINKING_REGS" is followed by ${shown(payload)}, which is not JSON: the app keeps ` +
          'its earlier patterns. Post "SET_LINKING_REGS" + JSON.stringify([{ regex, flags }]).',
      ),
    ];
  }
  const list = parsed.value;
  if (!Array.isArray(list)) {
    return [
      fail(
        `"SET_LINKING_REGS" carries ${kind(list)}, not a list: the app drops all its linking ` +
          'patterns, so no link goes to another app. Send a list of { regex, flags }.',
      ),
    ];
  }
  const out: Finding[] = [];
  // The app's own reading decides; the entries are looked at only to say which one broke.
  const compiled = prepareLinkingRegs(list);
  if (compiled.length < list.length) {
    list.forEach((entry, index) => {
      if (!isRecord(entry)) {
        out.push(fail(`pattern ${index + 1} is ${kind(entry)}, not a { regex, flags } record.`));
        return;
      }
      const source = entry.regex == null ? '' : String(entry.regex);
      const flags = entry.flags == null ? undefined : String(entry.flags);
      const reason = compileError(source, flags);
      if (reason) {
        out.push(
          fail(
            `pattern ${index + 1} ${shown(entry)} does not compile (${reason}). One pattern that ` +
              'does not compile empties the whole list: no link goes to another app.',
          ),
        );
      }
    });
    return out;
  }
  compiled.forEach((pattern, index) => {
    if (pattern.test('') && pattern.test('https://example.com/any/page')) {
      out.push(
        warn(
          `pattern ${index + 1} (${shown(pattern.source)}) matches every address: every link ` +
            'that leaves the portal would be handed to another app.',
        ),
      );
    }
  });
  return out;
}

function checkOpenFile(payload: string): Finding[] {
  const how = 'Post "OPEN_FILE" + JSON.stringify({ url, fileShareOptions: { action } }).';
  const parsed = readJson(payload);
  if (!parsed.ok) {
    return [
      fail(
        `"OPEN_FILE" is followed by ${shown(payload)}, which is not JSON: the app shows the ` +
          `alert "Something went wrong, please try again later." ${how}`,
      ),
    ];
  }
  const value = parsed.value;
  if (!isRecord(value)) {
    return [
      fail(
        `"OPEN_FILE" carries ${kind(value)}, not a record: the app shows its error alert. ${how}`,
      ),
    ];
  }
  if (typeof value.url !== 'string' || !value.url) {
    return [fail(`"OPEN_FILE" has no url: the app shows its error alert. ${how}`)];
  }
  const options = value.fileShareOptions;
  if (options !== undefined && !isRecord(options)) {
    return [
      warn(
        `"OPEN_FILE" has fileShareOptions ${shown(options)}, not a record: the app ignores them ` +
          'and shares the file.',
      ),
    ];
  }
  const action = options?.action;
  if (action !== undefined && action !== '' && !FILE_ACTIONS.includes(action as string)) {
    return [
      fail(
        `"OPEN_FILE" asks for action ${shown(action)}: the app knows only "download", "print" ` +
          'and "share" (the default) and shows its error alert for anything else.',
      ),
    ];
  }
  return [];
}

function checkExternalUrl(payload: string): Finding[] {
  const parsed = readJson(payload);
  // Text that is not JSON is a bare address, which the app opens as it is.
  if (!parsed.ok) return [];
  const value = parsed.value;
  if (value === null) {
    return [fail('"OPEN_EXTERNAL_URL" carries null: the app opens the address "null".')];
  }
  const how = 'Send a bare address, or JSON.stringify({ url, headers, userAgent, forbidHistory }).';
  if (!isRecord(value)) {
    return [
      fail(
        `"OPEN_EXTERNAL_URL" carries ${kind(value)}: JSON that is not a record opens the ` +
          `external-site screen with no address (a JSON-quoted address counts too). ${how}`,
      ),
    ];
  }
  if (typeof value.url !== 'string' || !value.url) {
    return [fail(`"OPEN_EXTERNAL_URL" has no url: the external-site screen opens empty. ${how}`)];
  }
  return [];
}

function checkJsonOnly(name: CommandName, payload: string, outcome: string): Finding[] {
  return readJson(payload).ok
    ? []
    : [fail(`"${name}" is followed by ${shown(payload)}, which is not JSON: ${outcome}`)];
}

function checkInteger(name: CommandName, payload: string): Finding[] {
  if (!Number.isNaN(readInteger(payload))) return [];
  const outcome =
    name === 'CHANGE_CART_BADGE_COUNT'
      ? 'the app stores not-a-number and the cart shows no count'
      : 'the app cannot set the icon badge';
  return [
    fail(
      `"${name}" is followed by ${shown(payload)}; the app expects a whole number right after ` +
        `the name (for example "${name}3"): ${outcome}.`,
    ),
  ];
}

function checkPayload(entry: CommandEntry, payload: string): Finding[] {
  const name = entry.name as CommandName;
  switch (name) {
    case 'CHANGE_APP_BADGE_COUNT':
    case 'CHANGE_CART_BADGE_COUNT':
      return checkInteger(name, payload);
    case 'CONSOLE_LOG':
      return checkJsonOnly(name, payload, 'the app writes nothing to its console.');
    case 'USER_CHANGED':
      return checkJsonOnly(
        name,
        payload,
        'the app does nothing, so the new session\'s cookies are not saved. Send "true".',
      );
    case 'SET_LINKING_REGS':
      return checkLinkingRegs(payload);
    case 'OPEN_FILE':
      return checkOpenFile(payload);
    case 'OPEN_EXTERNAL_URL':
      return checkExternalUrl(payload);
    case 'MENU':
      return checkMenu(payload).findings.filter((f) => f.level !== 'pass');
    default:
      return [];
  }
}

export interface CommandCheck {
  /** The command the app takes the message for, or undefined when it ignores the message. */
  command?: CommandName;
  findings: Finding[];
}

/** One message as the app's dispatcher reads it: which command, and whether its payload fits. */
export function checkMessage(message: string): CommandCheck {
  const [first] = matchCommands(message);
  if (!first) {
    const exact = COMMANDS.find((c) => c.match === 'equality' && message.startsWith(c.name));
    if (exact) {
      return {
        findings: [
          fail(
            `${shown(message)}: "${exact.name}" takes no payload and the app acts on it only as ` +
              `the exact text "${exact.name}", so it ignores this message. Post "${exact.name}" alone.`,
          ),
        ],
      };
    }
    return {
      findings: [
        warn(
          `${shown(message)} is no command the app knows; it ignores the message. A message is ` +
            'the command name (capitals and underscores) directly followed by its payload.',
        ),
      ],
    };
  }
  return {
    command: first.entry.name as CommandName,
    findings: checkPayload(first.entry, first.payload),
  };
}
