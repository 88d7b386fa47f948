// react-native-svg: an icon drawn through the library's own parser and elements, with only its
// native views (RNSVG*) stood in. The document is fetched once per address, the caller's
// rewrite sees the parsed elements before they become views, and its result is kept per
// address and rewrite.
import { act, render, waitFor } from '@testing-library/react-native';
import { processColor } from 'react-native';
import type { SvgRewrite } from '../../src/platform/svg';

jest.unmock('../../src/platform/svg');
// Each native view becomes a host element whose type is its name, which is what nativeViews
// searches by.
jest.mock(
  'react-native/Libraries/Utilities/codegenNativeComponent',
  () => require('./nativeSide').hostView,
);

const { SvgImage } = require('../../src/platform/svg') as typeof import('../../src/platform/svg');

/**
 * The fill sits on the group and not on the path, so a repaint shows in the group's props.
 */
const ICON = '<svg viewBox="0 0 24 24"><g fill="#000"><path d="M0 0h24v24H0z"/></g></svg>';
/**
 * Each test has an address of its own. beforeEach empties the list of fetches but not what the
 * module keeps, so a reused address might not be fetched again. In the broken document the path is
 * still open when the svg tag closes.
 */
const documents: Record<string, string> = {
  'https://cdn.test/home.svg': ICON,
  'https://cdn.test/info.svg': ICON,
  'https://cdn.test/broken.svg': '<svg><path></svg>',
};
const fetched: string[] = [];

beforeEach(() => {
  fetched.length = 0;
  global.fetch = jest.fn(async (uri: string) => {
    fetched.push(uri);
    return { ok: true, status: 200, text: async () => documents[uri] };
  }) as unknown as typeof fetch;
});

/**
 * The key is the colour, and applied counts the runs, which tells a reused result from a new one.
 */
function painting(color: string): SvgRewrite & { applied: number } {
  return {
    key: color,
    applied: 0,
    // Must be called as a method of the object, because it counts through "this". It paints the
    // root's direct children only and skips text, which has no props.
    apply(root) {
      this.applied += 1;
      for (const child of root.children) if (typeof child !== 'string') child.props.fill = color;
    },
  };
}

function nativeViews(screen: Awaited<ReturnType<typeof render>>, type: string) {
  return screen.container.queryAll((node) => node.type === type);
}

it('draws the rewritten document as native shapes at the size asked', async () => {
  const red = painting('#EF1515');
  const screen = await render(
    <SvgImage
      uri="https://cdn.test/home.svg"
      width={24}
      height={20}
      opacity={0.5}
      rewrite={red}
      testID="icon"
    />,
  );
  await waitFor(() => expect(nativeViews(screen, 'RNSVGPath')).toHaveLength(1));
  // The root's own group (the document's default black), then the icon's group, repainted.
  const fills = nativeViews(screen, 'RNSVGGroup').map((group) => group.props.fill);
  // In tree order. The first group keeps its black because the rewrite touches the root's
  // children, not the root.
  expect(fills).toEqual([
    { type: 0, payload: processColor('black') },
    { type: 0, payload: processColor('#EF1515') },
  ]);
  const [root] = nativeViews(screen, 'RNSVGSvgViewAndroid');
  // Width and height differ, so a swap of the two would be noticed.
  expect(root.props).toMatchObject({ testID: 'icon', bbWidth: 24, bbHeight: 20 });
  expect(root).toHaveStyle({ opacity: 0.5 });
});

it('fetches an address once and parses it once per rewrite', async () => {
  const red = painting('#EF1515');
  const blue = painting('#1515EF');
  // All three mount in one render, so the second and third ask while the first request may still
  // be under way.
  const screen = await render(
    <>
      <SvgImage uri="https://cdn.test/info.svg" width={24} height={24} rewrite={red} />
      <SvgImage uri="https://cdn.test/info.svg" width={24} height={24} rewrite={red} />
      <SvgImage uri="https://cdn.test/info.svg" width={24} height={24} rewrite={blue} />
    </>,
  );
  await waitFor(() => expect(nativeViews(screen, 'RNSVGPath')).toHaveLength(3));
  expect(fetched).toEqual(['https://cdn.test/info.svg']);
  // Three images make one fetch and two rewrites: the second red reuses the first one's result,
  // while blue has its own key.
  expect([red.applied, blue.applied]).toEqual([1, 1]);
});

it('keeps the place of a document the parser refuses, drawing nothing', async () => {
  const screen = await render(
    <SvgImage uri="https://cdn.test/broken.svg" width={24} height={24} testID="icon" />,
  );
  await waitFor(() => expect(fetched).toEqual(['https://cdn.test/broken.svg']));
  // The stand-in fetch answers at once, so the document reaches the view, and the parser, within
  // the promise steps of this turn: one turn later the view has drawn all it will.
  await act(async () => {
    await new Promise((resolve) => setImmediate(resolve));
  });
  expect(nativeViews(screen, 'RNSVGSvgViewAndroid')).toHaveLength(0);
  expect(screen.getByTestId('icon')).toHaveStyle({ width: 24, height: 24 });
});
