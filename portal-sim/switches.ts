// Ways a test can make the local portal misbehave. They apply from the next page load on.
export interface PortalSimSwitches {
  /** Pages install the bridge object but never post "GET_NOTIFICATION_TOKEN_DATA". */
  neverReady: boolean;
  /** Pages ignore navigate: no navigation, no feedback. */
  ignoreNavigate: boolean;
  /** Pages navigate and answer, but only after lateMs. */
  answerLate: boolean;
  lateMs: number;
  /** Every portal request (pages, files, API) answers 500. */
  answer500: boolean;
  /** Pages also post commands whose payloads break their formats. */
  badPayloads: boolean;
}

export const DEFAULT_SWITCHES: PortalSimSwitches = {
  neverReady: false,
  ignoreNavigate: false,
  answerLate: false,
  lateMs: 1500,
  answer500: false,
  badPayloads: false,
};
