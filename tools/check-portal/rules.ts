// What the app makes of each message a portal page posts, told the way a web developer needs
// it: what the app expected, what it saw, what it does with it and what to change. Every
// verdict is the app's own: each payload goes through the app's reader (src/bridge/readers.ts)
// and each pattern through the app's pattern rules (src/bridge/pagePattern), so the check and the
// app cannot disagree. The raw payload is looked at only to say what the reader left out.
import { judgePagePattern, listRefusal, type PagePattern } from '../../src/bridge/pagePattern';
import { prepareLinkingRegs } from '../../src/rules/url';
import {
  type CommandName,
  type CommandEntry,
  COMMANDS,
  matchCommands,
} from '../../src/bridge/commands';
import { isRecord, readInteger, readJson } from '../../src/bridge/payload';
import {
  readBadgeCountPayload,
  readConsoleLogPayload,
  readExternalUrlPayload,
  readLinkingRegsPayload,
  readMenuPayload,
  readOpenFilePayload,
} from '../../src/bridge/readers';
import {
  FILE_SHARE_TEXT_FIELDS,
  MAX_COUNT,
  MENU_ITEM_FIELDS,
  type MobileMenuItem,
  readLinkingPattern,
  readMenuItem,
} from '../../src/bridge/records';
import { MobileMenuItemType } from '../../src/settings/enums';
import { getLegalActivePattern } from '../../src/ui/menu/getLegalActivePattern';
import { isFileForPreview } from '../../src/files/fileTypes';
import { externalPageRefusal } from '../../src/rules/externalPage';
import { PORTAL_ORIGIN } from '../../src/settings';

/**
 * The levels run from mild to severe, and worst() relies on that ranking to reduce a list of
 * findings to one level.
 */
export type Level = 'pass' | 'warn' | 'fail';

export interface Finding {
  /**
   * The level is kept apart from the text, so callers can filter or rank findings without reading
   * their wording; checkPayload, for one, drops the passing ones of a menu by it.
   */
  level: Level;
  message: string;
}

const pass = (message: string): Finding => ({ level: 'pass', message });
const warn = (message: string): Finding => ({ level: 'warn', message });
const fail = (message: string): Finding => ({ level: 'fail', message });

/**
 * Taken from the enum, so a new menu type is accepted here and offered in the "Use one of" message
 * without an edit. It is widened to strings because includes() is asked about whatever text a page
 * sent as its type.
 */
const MENU_TYPES: readonly string[] = Object.values(MobileMenuItemType);
/**
 * This list is kept by hand, and checkOpenFile's message spells out the same three names, so a
 * change to the actions has to be made in both places.
 */
const FILE_ACTIONS = ['download', 'print', 'share'];

/** A count with its noun: "1 entry", "7 entries". */
export function counted(n: number, one: string, many: string): string {
  // Only exactly 1 takes the singular, so an empty count reads "0 entries".
  return `${n} ${n === 1 ? one : many}`;
}

/** A message or value as it was seen, cut short when long. */
export function shown(value: unknown, max = 120): string {
  // A text of exactly max characters stays whole; one more and it is cut to max characters plus
  // the ellipsis, so the result can be one longer than max.
  const cut = (text: string) => (text.length > max ? `${text.slice(0, max)}…` : text);
  // Texts are quoted, so a stray blank shows; other values are shown as their JSON.
  if (typeof value === 'string') return JSON.stringify(cut(value));
  // A string is cut before it is quoted and so keeps its closing quote, while other values are cut
  // after they become JSON and may lose their closing bracket. JSON.stringify gives undefined for
  // a value such as undefined itself, and String() then supplies a text to cut.
  return cut(JSON.stringify(value) ?? String(value));
}

/**
 * Null and lists are asked about first because typeof calls both "object" and they would pass for
 * records. Other values are named with their type, so 5 becomes "the number 5" and "Home" becomes
 * 'the string "Home"'. Unlike shown(), nothing is cut.
 */
function kind(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'a record';
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

// The drawer tests active patterns (menu entries' and the legal links') without regard to case,
// as src/ui/navigation/useNavigate.ts does.
const ACTIVE_PATTERN_FLAGS = 'i';

/** Why the app will not run a page pattern, or undefined when it runs it. */
function refusal(source: string, flags?: string): string | undefined {
  // The verdict holds either a reason under "refused" or a usable pattern. Only the reason matters
  // to the callers, who treat undefined as acceptance.
  const verdict = judgePagePattern(source, flags);
  return 'refused' in verdict ? verdict.refused : undefined;
}

/**
 * Severe levels are looked for first, so one failure outweighs any number of warnings. An empty
 * list counts as a pass, which fits the checks that report nothing when all is well.
 */
export function worst(findings: readonly Finding[]): Level {
  if (findings.some((f) => f.level === 'fail')) return 'fail';
  if (findings.some((f) => f.level === 'warn')) return 'warn';
  return 'pass';
}

// ---- The menu ----------------------------------------------------------------------------

function entryName(index: number, item: MobileMenuItem): string {
  // Positions are shown counting from 1, and the text is added to help find the entry: index 1
  // with the text Order gives 'entry 2 ("Order")'. An empty text is treated like a missing one.
  return item.text ? `entry ${index + 1} (${JSON.stringify(item.text)})` : `entry ${index + 1}`;
}

// What each field the app reads holds, for a field it leaves out.
const MENU_FIELD_KINDS: Record<keyof MobileMenuItem, string> = {
  type: 'text',
  text: 'text',
  url: 'text',
  activeReg: 'text',
  badge: 'a number, the text of a whole number or a label',
  iconId: 'text',
  iconColor: 'text',
  iconOpacity: 'a number',
  iconSize: 'a number',
  forbidHistory: 'true or false',
};
// The fields checkMenuEntry says more of than that they were left out.
const CHECKED_ON_THEIR_OWN = new Set<string>(['type', 'text', 'url', 'activeReg', 'badge']);
/**
 * Starting from the reader's own field table means a field added there is compared too, unless it
 * is named in the set above. The cast is needed because Object.keys is typed as plain strings,
 * while the names index both the read item and MENU_FIELD_KINDS.
 */
const OTHER_MENU_FIELDS = (Object.keys(MENU_ITEM_FIELDS) as (keyof MobileMenuItem)[]).filter(
  (field) => !CHECKED_ON_THEIR_OWN.has(field),
);

/**
 * Works by comparing the raw badge with what the reader made of it: gone means it cannot be shown,
 * changed means it was adjusted, and equal or a label means there is nothing to say.
 */
function checkBadge(name: string, sent: unknown, item: MobileMenuItem): Finding[] {
  if (sent === undefined) return [];
  if (item.badge === undefined) {
    return [
      fail(
        `${name} has badge ${shown(sent)}, which the app cannot show: it draws no pill. A badge ` +
          'is a number, the text of a whole number ("3") or a short label ("99+").',
      ),
    ];
  }
  // Number(sent) lets the text "3" equal the count 3, while -2 read as 0 and 2.5 read as 2 differ
  // and are reported. Labels such as "99+" stay strings and must skip this test, as Number() would
  // turn them into NaN, which equals nothing.
  if (typeof item.badge === 'number' && item.badge !== Number(sent)) {
    return [
      warn(
        `${name} has badge ${shown(sent)}; the app shows whole counts from 0 to ${MAX_COUNT}, ` +
          `so it takes it as ${item.badge}${item.badge === 0 ? ' and draws no pill' : ''}.`,
      ),
    ];
  }
  return [];
}

/**
 * Two different causes end in the same outcome and share one message: the value was not text, so
 * the reader left it out, or it was text that the pattern rules refuse. The number 5 gives the
 * reason "it is the number 5, not the text of a pattern".
 */
function checkActiveReg(name: string, sent: unknown, item: MobileMenuItem): Finding[] {
  if (sent === undefined) return [];
  const reason =
    item.activeReg === undefined
      ? `it is ${kind(sent)}, not the text of a pattern`
      : refusal(item.activeReg, ACTIVE_PATTERN_FLAGS);
  if (!reason) return [];
  return [
    fail(
      `${name} has activeReg ${shown(sent)}, which the app refuses (${reason}): the entry is ` +
        'never shown as the active one. Remember that inside JSON a backslash is written twice.',
    ),
  ];
}

function checkMenuEntry(index: number, entry: unknown): Finding[] {
  const item = readMenuItem(entry);
  // The reader's result and the raw entry are both needed further on, one for what the app uses
  // and the other for what the page sent, so both are made certain here.
  if (!isRecord(entry) || !item) {
    return [fail(`entry ${index + 1} is ${kind(entry)}, not a record: the app leaves it out.`)];
  }
  const name = entryName(index, item);
  const out: Finding[] = [];
  const { type } = item;
  if (type === undefined || !MENU_TYPES.includes(type)) {
    // The type is quoted from the raw entry, since a type that is not text may be missing from the
    // read item. "(none)" is thus kept for an entry that really sent no type.
    const sent = entry.type === undefined ? '(none)' : shown(entry.type);
    out.push(
      fail(
        `${name} has type ${sent}, which the app does not know, so it draws nothing for it. ` +
          `Use one of ${MENU_TYPES.map((t) => `"${t}"`).join(', ')}.`,
      ),
    );
    // Nothing is drawn for an unknown type, so remarks on its url, text or badge would only hide
    // the one thing to change.
    return out;
  }
  if (type === MobileMenuItemType.DELIMITER) return out;
  // The read url is tested, so an url of 7, which the reader leaves out, is reported as missing,
  // and so is an empty one. The address test is chained with else, which keeps it to one finding
  // about the url per entry.
  if (!item.url) {
    out.push(fail(`${name} (type "${type}") has no url: tapping it leads nowhere. Give it a url.`));
  } else if (type === MobileMenuItemType.EXTERNAL_LINK && externalPageRefusal(item.url)) {
    out.push(
      fail(
        `${name} (type "${type}") has url ${shown(item.url)}: ` +
          `${externalPageRefusal(item.url)}, so tapping it opens nothing. Give the whole ` +
          'address of the site, with https://.',
      ),
    );
  }
  if (!item.text) {
    out.push(warn(`${name} (type "${type}") has no text: it is drawn without a label.`));
  }
  // Both helpers get the raw value beside the read item, because only the pair shows whether a
  // field was never sent or was sent and not taken.
  out.push(...checkActiveReg(name, entry.activeReg, item));
  out.push(...checkBadge(name, entry.badge, item));
  for (const field of OTHER_MENU_FIELDS) {
    // A field is worth a warning only if it was sent and did not survive the reading. With
    // iconSize "20" the raw value is there and the read one is not; an explicit null also counts
    // as sent.
    if (entry[field] === undefined || item[field] !== undefined) continue;
    out.push(
      warn(
        `${name} has ${field} ${shown(entry[field])}, which is not ${MENU_FIELD_KINDS[field]}: ` +
          'the app leaves it out and draws the entry without it.',
      ),
    );
  }
  return out;
}

export interface MenuCheck {
  /** Entries in the list, or undefined when the payload was not a list. */
  entries?: number;
  /**
   * Holds either the problems found or, when there are none, one passing line; checkMenu does not
   * return it empty.
   */
  findings: Finding[];
}

/** The payload of one "MENU" message, checked entry by entry against the menu record. */
export function checkMenu(payload: string): MenuCheck {
  // The payload is parsed here as well as by the reader so that text which is not JSON and JSON of
  // the wrong shape can be told apart; both leave the old menu in place but call for different
  // advice.
  const parsed = readJson(payload);
  const menu = readMenuPayload(payload);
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
  if (!menu || !Array.isArray(parsed.value)) {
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
  // The walk goes over the raw list, not over the reader's menu, so an entry the app leaves out is
  // still reported and the numbers match the positions in the page's own list.
  const findings = entries.flatMap((entry, index) => checkMenuEntry(index, entry));
  if (findings.length === 0) {
    findings.push(
      pass(
        entries.length === 0
          ? 'an empty list: the drawer shows no entries.'
          : `${counted(entries.length, 'entry', 'entries')}, all of known types with patterns the app runs.`,
      ),
    );
  }
  return { entries: entries.length, findings };
}

// ---- Every other command -----------------------------------------------------------------

function checkLinkingRegs(payload: string): Finding[] {
  // The reader's result is what the app would work with and decides the verdict further down,
  // while the parsed value keeps the entries as sent, so that they can be quoted and counted.
  const read = readLinkingRegsPayload(payload);
  const parsed = readJson(payload);
  if (read === undefined || !parsed.ok) {
    return [
      fail(
        `"SET_LINKING_REGS" is followed by ${shown(payload)}, which is not JSON: the app keeps ` +
          'its earlier patterns. Post "SET_LINKING_REGS" + JSON.stringify([{ regex, flags }]).',
      ),
    ];
  }
  const list = parsed.value;
  // This differs from the case above in what the app is left with: text that is not JSON keeps the
  // earlier patterns, whereas valid JSON that is not a list clears them.
  if (!Array.isArray(list)) {
    return [
      fail(
        `"SET_LINKING_REGS" carries ${kind(list)}, not a list: the app drops all its linking ` +
          'patterns, so no link goes to another app. Send a list of { regex, flags }.',
      ),
    ];
  }
  // What the app keeps decides; each entry is judged by the same rules only to name it.
  const kept = prepareLinkingRegs(read);
  // Fewer patterns kept than sent means something was refused. Equal lengths cover the empty list
  // too, where 0 is not less than 0 and nothing is reported.
  if (kept.length < list.length) {
    const emptied = 'One refused pattern empties the whole list: no link goes to another app.';
    const out = list.flatMap((entry, index) => {
      const name = `pattern ${index + 1} ${shown(entry)}`;
      // Each entry is read alone to separate a malformed one, such as {"regex":5}, from a readable
      // one whose pattern is refused. Entries that are fine add nothing, so only the culprits are
      // named although the whole list is lost.
      const pattern = readLinkingPattern(entry);
      if (!pattern) return [fail(`${name} is not a { regex, flags } record of texts. ${emptied}`)];
      const reason = refusal(pattern.regex ?? '', pattern.flags);
      return reason ? [fail(`${name} is refused by the app (${reason}). ${emptied}`)] : [];
    });
    // Named culprits explain the refusal by themselves. Only when there are none is the list
    // judged as a whole, as with forty-five patterns that are each cheap enough but together go
    // over the limit for a list.
    if (out.length) return out;
    // Every pattern is accepted on its own: the list as a whole costs too much.
    const judged = read.map(({ regex, flags }) => judgePagePattern(regex ?? '', flags));
    // Keeps the compiled patterns and narrows the type in one step, since listRefusal works on
    // patterns and not on verdicts.
    const accepted = judged.flatMap((v): PagePattern[] => ('pattern' in v ? [v.pattern] : []));
    const why = listRefusal(accepted);
    return [fail(`The app refuses this list${why ? `: ${why}.` : ' of patterns.'} ${emptied}`)];
  }
  // Two probes are used because either alone would accuse too much: "^$" matches the empty text
  // only, and "example" matches the address but not the empty text. An empty regex matches both
  // and is warned of.
  return kept.flatMap((pattern, index) =>
    pattern.test('') && pattern.test('https://example.com/any/page')
      ? [
          warn(
            `pattern ${index + 1} (${shown(pattern.source)}) matches every address: every link ` +
              'that leaves the portal would be handed to another app.',
          ),
        ]
      : [],
  );
}

function checkOpenFile(payload: string): Finding[] {
  const how = 'Post "OPEN_FILE" + JSON.stringify({ url, fileShareOptions: { action } }).';
  const parsed = readJson(payload);
  const request = readOpenFilePayload(payload);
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
  // Broken JSON and values that are not records have been answered above, so a request the reader
  // still does not return is reported as one without an url.
  if (!request) {
    return [fail(`"OPEN_FILE" has no url: the app shows its error alert. ${how}`)];
  }
  const sent = value.fileShareOptions;
  const options = request.fileShareOptions;
  // Returns at once because options that are not a record have no fields to compare; the file is
  // still shared, hence a warning and not a failure.
  if (sent !== undefined && !options) {
    return [
      warn(
        `"OPEN_FILE" has fileShareOptions ${shown(sent)}, not a record: the app ignores them ` +
          'and shares the file.',
      ),
    ];
  }
  const out: Finding[] = [];
  for (const field of FILE_SHARE_TEXT_FIELDS) {
    const given = isRecord(sent) ? sent[field] : undefined;
    // Skips what was not sent and what the reader kept, leaving the fields that were sent but are
    // not text.
    if (given === undefined || options?.[field] !== undefined) continue;
    out.push(
      warn(
        `"OPEN_FILE" has fileShareOptions.${field} ${shown(given)}, which is not text: the app ` +
          'leaves it out, as if it had not been sent.',
      ),
    );
  }
  // An empty action falls back to "share" as a missing one does. So does an action like ["print"],
  // which the reader left out: it has had its warning in the loop and must not fail as unknown
  // too.
  const action = options?.action || 'share';
  if (!FILE_ACTIONS.includes(action)) {
    out.push(
      fail(
        `"OPEN_FILE" asks for action ${shown(action)}: the app knows only "download", "print" ` +
          'and "share" (the default) and shows its error alert for anything else.',
      ),
    );
  }
  return out;
}

function checkExternalUrl(payload: string): Finding[] {
  const read = readExternalUrlPayload(payload);
  const parsed = readJson(payload);
  // Text that is not JSON is a bare address, which the app resolves against the portal and
  // opens.
  if (read.kind === 'bareUrl') {
    // JSON null also reaches this branch as a bare address, so it has to be caught before the text
    // is resolved; otherwise "null" would be taken for a path on the portal.
    if (parsed.ok) {
      return [fail('"OPEN_EXTERNAL_URL" carries null: the app opens the address "null".')];
    }
    let address: string;
    try {
      address = new URL(payload, PORTAL_ORIGIN).href;
    } catch {
      address = payload;
    }
    const refused = externalPageRefusal(address);
    return refused
      ? [fail(`"OPEN_EXTERNAL_URL" asks for ${shown(payload)}: ${refused}, so nothing opens.`)]
      : [];
  }
  const value = parsed.ok ? parsed.value : undefined;
  const how = 'Send a bare address, or JSON.stringify({ url, headers, userAgent, forbidHistory }).';
  // An address wrapped in JSON.stringify lands here: it parses to a string, which is neither a
  // bare address nor a record.
  if (!isRecord(value)) {
    return [
      fail(
        `"OPEN_EXTERNAL_URL" carries ${kind(value)}: JSON that is not a record opens the ` +
          `external-site screen with no address (a JSON-quoted address counts too). ${how}`,
      ),
    ];
  }
  const { request } = read;
  if (!request.url) {
    return [fail(`"OPEN_EXTERNAL_URL" has no url: the external-site screen opens empty. ${how}`)];
  }
  // A file meant for the preview is exempt from the http and https rule. That is why a data: PDF
  // sent with fileShareOptions passes, while data:text/html without them is refused.
  const refused = isFileForPreview(request.url, request.fileShareOptions)
    ? undefined
    : externalPageRefusal(request.url);
  if (refused) {
    return [
      fail(
        `"OPEN_EXTERNAL_URL" has url ${shown(request.url)}: ${refused}, so nothing opens ` +
          '(a file for the preview screen goes with its fileShareOptions).',
      ),
    ];
  }
  // The member's name serves both as the label in the message and as the key into the raw record,
  // so the value quoted is the one the page sent.
  const leftOut = (member: string, what: string, outcome: string) =>
    warn(
      `"OPEN_EXTERNAL_URL" has ${member} ${shown(value[member])}, which is not ${what}: ${outcome}`,
    );
  const out: Finding[] = [];
  // The values are compared, not just tested for presence, because the app counts "yes" as false
  // instead of leaving it out.
  if (value.forbidHistory !== undefined && value.forbidHistory !== request.forbidHistory) {
    out.push(leftOut('forbidHistory', 'true or false', 'the app counts it as false.'));
  }
  if (value.userAgent !== undefined && request.userAgent === undefined) {
    out.push(leftOut('userAgent', 'text', "the site gets the app's own user agent."));
  }
  if (value.headers !== undefined && request.headers === undefined) {
    out.push(leftOut('headers', 'a record', 'the app sends no headers of the page.'));
  } else if (isRecord(value.headers)) {
    // Inside this block "refused" is a list of header names and hides the address reason of the
    // same name above.
    const refused = request.refusedHeaders.map(({ name }) => name);
    // A header missing from the read request was either refused by name or value, or left out for
    // not being text. Taking the refused ones away keeps a header out of both warnings: X-Count
    // with the value 3 is listed here, Host below.
    const dropped = Object.keys(value.headers).filter(
      (n) => request.headers?.[n] === undefined && !refused.includes(n),
    );
    if (dropped.length) {
      out.push(
        warn(
          `"OPEN_EXTERNAL_URL" has headers whose values are not text (${dropped.join(', ')}): ` +
            'the app leaves them out.',
        ),
      );
    }
    if (request.refusedHeaders.length) {
      const named = request.refusedHeaders.map(
        ({ name, reason }) => `${shown(name, 40)} (${reason})`,
      );
      out.push(
        warn(
          `"OPEN_EXTERNAL_URL" has headers the app does not send: ${named.join(', ')}. The ` +
            'page opens without them.',
        ),
      );
    }
  }
  if (value.fileShareOptions !== undefined && request.fileShareOptions === undefined) {
    out.push(leftOut('fileShareOptions', 'a record', 'the app ignores them.'));
  }
  return out;
}

/**
 * Judges the syntax alone, not the value, so USER_CHANGEDfalse passes just as USER_CHANGEDtrue
 * does.
 */
function checkJsonOnly(name: CommandName, payload: string, outcome: string): Finding[] {
  return readJson(payload).ok
    ? []
    : [fail(`"${name}" is followed by ${shown(payload)}, which is not JSON: ${outcome}`)];
}

function checkCount(name: CommandName, payload: string): Finding[] {
  const count = readBadgeCountPayload(payload);
  // The two badge commands part ways on an unreadable count, so the outcome is chosen by name: the
  // cart falls to 0 and is hidden, while the icon keeps its old badge.
  if (count === undefined) {
    const outcome =
      name === 'CHANGE_CART_BADGE_COUNT'
        ? 'the app takes it as 0 and hides the cart'
        : 'the app leaves the icon badge as it was';
    return [
      fail(
        `"${name}" is followed by ${shown(payload)}; the app expects a whole number right after ` +
          `the name (for example "${name}3"): ${outcome}.`,
      ),
    ];
  }
  // readInteger gives the number before it is fitted into the range, so a difference means the app
  // adjusted it: -1 is read as -1 but taken as 0, whereas "12 items" is 12 both ways.
  if (count === readInteger(payload)) return [];
  return [
    warn(
      `"${name}" is followed by ${shown(payload)}; the app takes counts from 0 to ${MAX_COUNT}, ` +
        `so it takes this one as ${count}.`,
    ),
  ];
}

function checkLegalUrl(name: CommandName, payload: string): Finding[] {
  if (!payload) return [];
  // The pattern is built by the drawer's own function and judged with the drawer's flag, and it is
  // quoted beside the payload because the page never sees it. An address like /privacy[v2 fails
  // here since its bracket opens a character class that is not closed.
  const pattern = getLegalActivePattern(payload);
  const reason = refusal(pattern, ACTIVE_PATTERN_FLAGS);
  if (!reason) return [];
  return [
    fail(
      `"${name}" sends ${shown(payload)}; the drawer's link is active on the pattern ` +
        `${shown(pattern)}, which the app refuses (${reason}), so the link is never shown as ` +
        'the active one. The address goes into the pattern as it is: characters that mean ' +
        'something in a pattern keep that meaning.',
    ),
  ];
}

function checkPayload(entry: CommandEntry, payload: string): Finding[] {
  // The cast gives the switch the union of command names, so the compiler rejects a case label
  // that is not a command.
  const name = entry.name as CommandName;
  switch (name) {
    case 'CHANGE_APP_BADGE_COUNT':
    case 'CHANGE_CART_BADGE_COUNT':
      return checkCount(name, payload);
    case 'CONSOLE_LOG':
      return readConsoleLogPayload(payload)
        ? []
        : [
            fail(
              `"${name}" is followed by ${shown(payload)}, which is not JSON: the app writes nothing to its console.`,
            ),
          ];
    case 'PRIVACY_POLICY_URL':
    case 'TERMS_OF_SERVICE_URL':
      return checkLegalUrl(name, payload);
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
      // checkMenu adds a passing line to a menu without problems, but a message without problems
      // is expected to give an empty list, so that line is taken out here.
      return checkMenu(payload).findings.filter((f) => f.level !== 'pass');
    default:
      // Commands without a case are recognised but their payload is not judged, so SHOW_MENUnow
      // gives no finding.
      return [];
  }
}

export interface CommandCheck {
  /** The command the app takes the message for, or undefined when it ignores the message. */
  command?: CommandName;
  /**
   * Empty when nothing is wrong. A message the app ignores has a finding but no command, so the
   * two fields are to be read together.
   */
  findings: Finding[];
}

/** One message as the app's dispatcher reads it: which command, and whether its payload fits. */
export function checkMessage(message: string): CommandCheck {
  // Only the first match is judged, so the order in which matchCommands returns its matches
  // decides which command's rules apply.
  const [first] = matchCommands(message);
  if (!first) {
    // A near miss gets better advice than an unknown text: GET_OS_DATA? matches no command, yet it
    // starts with the name of one that must be posted exactly, so it fails with that name.
    // Something like open_url/cart finds no such name and is only warned of.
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
