import { createContext, useCallback, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, Platform, View, type FlatListProps, type StyleProp, type ViewStyle } from 'react-native';

import { cellPlaces, type CellPlaces } from './cellPlaces';

type Heights = { report(key: string, height: number, onItsOwn: boolean): void };
const HeightsContext = createContext<Heights | null>(null);

type CellProps = {
  cellKey: string;
  item: unknown;
  style?: StyleProp<ViewStyle>;
  onFocusCapture?: unknown;
  children?: ReactNode;
};

// One observer for every measured cell: it hands over each new border-box height after layout, so a
// cell that resizes by itself costs no measuring of its own.
const watched = new WeakMap<Element, (height: number) => void>();
let observer: ResizeObserver | null = null;

function observe(node: Element, onHeight: (height: number) => void): () => void {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      watched.get(entry.target)?.(box ? box.blockSize : (entry.target as HTMLElement).offsetHeight);
    }
  });
  watched.set(node, onHeight);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

function MeasuredCell({ cellKey, item, style, onFocusCapture, children }: CellProps) {
  const heights = useContext(HeightsContext);
  const ref = useRef<View>(null);
  const measured = useRef<{ item: unknown } | null>(null);
  // A cell drawn with a new row tells its height in the same commit, before the list works out which
  // rows to draw next. Drawn again with the same row it keeps its height (a change of its own comes
  // through the observer below), and reading it would cost a layout at every keystroke.
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !heights || measured.current?.item === item) return;
    measured.current = { item };
    heights.report(cellKey, node.offsetHeight, false);
  });
  // A cell that resizes by itself (an address unfolded, the dish matches arrived).
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || !heights) return undefined;
    return observe(node, (height) => heights.report(cellKey, height, true));
  }, [heights, cellKey]);
  return (
    <View ref={ref} style={style} {...({ onFocusCapture } as object)}>
      {children}
    </View>
  );
}

type Table = CellPlaces & { data: unknown };

/**
 * A FlatList that, on the web, knows the heights of its cells rather than estimating them.
 *
 * The web's list hears of a cell's place only when the cell resizes, and guesses the rest from the
 * cells' mean height. When the rows change under the diner's typing, its books mix old places,
 * guesses and new measures that do not line up: it then draws rows only to drop them a frame later,
 * and where it finds no cell at the screen's edge it draws every row to the end of the data. Here
 * each cell reports its height as it is drawn, and the list's places are the running sum of those
 * heights (a row never drawn counts as the mean of those measured), so they always line up.
 */
function WebMeasuredFlatList<T>(props: FlatListProps<T>): ReactElement {
  const { keyExtractor } = props;
  const heights = useRef(new Map<string, number>()).current;
  const table = useRef<Table | null>(null);
  const [resizes, setResizes] = useState(0);
  const context = useMemo<Heights>(
    () => ({
      report(key, height, onItsOwn) {
        if (heights.get(key) === height) return;
        heights.set(key, height);
        table.current = null;
        // Within a render of the list, the list looks again by itself once its cells are drawn.
        if (onItsOwn) setResizes((count) => count + 1);
      },
    }),
    [heights],
  );
  const getItemLayout = useCallback(
    (items: ArrayLike<T> | null | undefined, index: number) => {
      if (!table.current || table.current.data !== items) {
        const keys = Array.from({ length: items?.length ?? 0 }, (_, i) => (keyExtractor ? keyExtractor((items as ArrayLike<T>)[i], i) : String(i)));
        table.current = { ...cellPlaces(keys, heights), data: items };
      }
      const { offsets, lengths } = table.current;
      return { index, offset: offsets[index] ?? 0, length: lengths[index] ?? 0 };
    },
    // A new function after a resize is what tells the list to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [keyExtractor, heights, resizes],
  );
  return (
    <HeightsContext.Provider value={context}>
      <FlatList<T> {...props} getItemLayout={getItemLayout} CellRendererComponent={MeasuredCell as FlatListProps<T>['CellRendererComponent']} />
    </HeightsContext.Provider>
  );
}

/** FlatList, with measured places on the web for lists whose rows change as the diner types. */
export const MeasuredFlatList = (Platform.OS === 'web' ? WebMeasuredFlatList : FlatList) as <T>(props: FlatListProps<T>) => ReactElement;
