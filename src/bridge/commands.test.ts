/*
 * Pins down how matchCommand splits a message into a command name and payload, and which messages
 * it ignores.
 */
import { matchCommand } from './commands';

describe('matchCommand', () => {
  // "OPEN_URL_FORCE/catalog" also starts with "OPEN_URL"; were that entry tested first, the
  // payload would be "_FORCE/catalog".
  it.each([
    ['OPEN_URL_FORCE/catalog', { name: 'OPEN_URL_FORCE', payload: '/catalog' }],
    ['OPEN_URL_IN_DEFAULT_APPtel:1', { name: 'OPEN_URL_IN_DEFAULT_APP', payload: 'tel:1' }],
    ['OPEN_URL/orders', { name: 'OPEN_URL', payload: '/orders' }],
    ['OPEN_URL_other', { name: 'OPEN_URL', payload: '_other' }],
    ['CHANGE_HEADER_TITLE', { name: 'CHANGE_HEADER_TITLE', payload: '' }],
    ['SHOW_MENU please', { name: 'SHOW_MENU', payload: ' please' }],
    ['CHAT_OPEN', { name: 'CHAT_OPEN', payload: '' }],
    ['CONSOLE_LOG{"a":1}', { name: 'CONSOLE_LOG', payload: '{"a":1}' }],
  ])('takes %j as the first command in order that it matches', (message, expected) => {
    expect(matchCommand(message)).toEqual(expected);
  });

  // The first two fail because those commands need the whole message to be equal; case and a
  // leading space also count.
  it.each(['CHAT_OPEN now', 'GET_OS_DATA?', 'open_url/orders', ' OPEN_URL/orders', 'PING', ''])(
    'ignores %j',
    (message) => {
      expect(matchCommand(message)).toBeUndefined();
    },
  );
});
