/*
 * Renders the small presentational blocks and checks their texts, theme colours and sizes. Most
 * blocks are rendered alone; Screen needs a SafeAreaProvider around it. Where a block has no text
 * or label to search by, the tests go by test id, component type or parent node.
 */
import { render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BrandMark } from './BrandMark';
import { EmptyBlock } from './EmptyBlock';
import { ErrorBanner } from './ErrorBanner';
import { LoadingBlock } from './LoadingBlock';
import { Screen } from './Screen';
import { SuccessBanner } from './SuccessBanner';
import { colors } from './theme';

describe('LoadingBlock', () => {
  it('reads "Loading…" without a label, with a large brand spinner', () => {
    render(<LoadingBlock />);
    expect(screen.getByText('Loading…')).toHaveStyle({ color: colors.muted });
    const spinner = screen.UNSAFE_getByType(ActivityIndicator);
    expect(spinner.props).toMatchObject({ size: 'large', color: colors.brand });
  });

  it('shows its own label', () => {
    render(<LoadingBlock label="Loading your orders…" />);
    expect(screen.getByText('Loading your orders…')).toBeTruthy();
    // A text query matches the whole string by default, so the longer label does not count as
    // "Loading…".
    expect(screen.queryByText('Loading…')).toBeNull();
  });
});

describe('EmptyBlock', () => {
  it('without a subtitle shows the tile and the title only', () => {
    render(<EmptyBlock title="No orders yet" />);
    expect(screen.getByTestId('empty-block-tile')).toHaveStyle({ backgroundColor: colors.brandSoft });
    // Hidden elements are included so the query finds the leaf even when it is kept from screen
    // readers.
    expect(screen.getByText('🍃', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('No orders yet')).toHaveStyle({ fontSize: 20, color: colors.text });
    // The two are the leaf and the title; an empty subtitle line would make three and fail here.
    expect(screen.UNSAFE_getAllByType(Text)).toHaveLength(2);
  });

  it('shows a given subtitle in muted', () => {
    render(<EmptyBlock title="No orders yet" subtitle="Your orders appear here." />);
    expect(screen.getByText('Your orders appear here.')).toHaveStyle({ color: colors.muted });
  });
});

describe('banners', () => {
  // The border colours are written out because the success one is a literal in its component, not
  // a theme entry.
  it.each([
    ['ErrorBanner', ErrorBanner, colors.dangerSoft, '#F3B4AE', colors.danger],
    ['SuccessBanner', SuccessBanner, colors.successSoft, '#B7E4C7', colors.success],
  ])('%s shows its message in its colours', (_name, Banner, background, border, text) => {
    render(<Banner message="Saved" />);
    const message = screen.getByText('Saved');
    expect(message).toHaveStyle({ color: text, textAlign: 'center' });
    // Two steps up from the text is the frame. Its style is an array of base, tone and caller
    // styles, so it is flattened before comparing.
    expect(StyleSheet.flatten(message.parent?.parent?.props.style)).toMatchObject({
      backgroundColor: background,
      borderColor: border,
    });
  });

  it.each([
    ['ErrorBanner', ErrorBanner],
    ['SuccessBanner', SuccessBanner],
  ])('%s draws nothing for an empty message', (_name, Banner) => {
    // The message type allows all three of these, and screens may pass their notice without
    // checking it first.
    for (const message of ['', null, undefined]) {
      const { toJSON, unmount } = render(<Banner message={message} />);
      expect(toJSON()).toBeNull();
      unmount();
    }
  });
});

describe('BrandMark', () => {
  // Corners are 28% of the side and the monogram 32%: 56 gives 15.68 and 17.92, 64 gives 17.92 and
  // 20.48. The undefined row checks the default side of 56.
  it.each([
    [undefined, 56, 15.68, 17.92],
    [64, 64, 17.92, 20.48],
  ])('size %p draws a %p-point tile with %p corners and %p-point monogram', (size, side, corner, type) => {
    render(<BrandMark size={size} />);
    expect(screen.getByTestId('brand-mark')).toHaveStyle({
      width: side,
      height: side,
      borderRadius: corner,
      backgroundColor: colors.brand,
    });
    expect(screen.getByText('tL')).toHaveStyle({ fontSize: type, fontWeight: '700', color: '#FFFFFF' });
  });
});

describe('Screen', () => {
  // Given up front, because the provider otherwise waits for a native measurement before it draws
  // its children.
  const metrics = {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 47, left: 0, right: 0, bottom: 34 },
  };

  // The safe-area library turns the list of edges into a mode for each side: listed ones become
  // 'additive', the others 'off'. The undefined row exercises the default list, which leaves out
  // the bottom.
  it.each([
    [undefined, { top: 'additive', left: 'additive', right: 'additive', bottom: 'off' }],
    [['top', 'bottom'] as const, { top: 'additive', left: 'off', right: 'off', bottom: 'additive' }],
  ])('keeps clear of the unsafe areas on edges %p', (edges, nativeEdges) => {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <Screen edges={edges} testID="screen">
          <Text>Body</Text>
        </Screen>
      </SafeAreaProvider>,
    );
    const root = screen.getByTestId('screen');
    expect(root).toHaveStyle({ flex: 1, backgroundColor: colors.bg });
    // Read from the host view's props, after the library's conversion, not from what the test
    // passed in.
    expect(root.props.edges).toEqual(nativeEdges);
    expect(screen.getByText('Body')).toBeTruthy();
  });
});
