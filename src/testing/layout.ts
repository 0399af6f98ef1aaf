import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import {
  Align,
  Direction,
  Display,
  Edge,
  FlexDirection,
  Gutter,
  Justify,
  loadYoga,
  MeasureMode,
  type Node as YogaNode,
  PositionType,
  Wrap,
} from 'yoga-layout/load';

/** Where a drawn element ends up on the screen, in points from the top-left corner. */
export interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A rendered element as Testing Library hands it out: a host element or a component. */
interface Instance {
  type: unknown;
  props: Record<string, any>;
  parent: Instance | null;
  children: (Instance | string)[];
}

type Style = Record<string, unknown>;

const ALIGN: Record<string, Align> = {
  auto: Align.Auto,
  'flex-start': Align.FlexStart,
  center: Align.Center,
  'flex-end': Align.FlexEnd,
  stretch: Align.Stretch,
  baseline: Align.Baseline,
  'space-between': Align.SpaceBetween,
  'space-around': Align.SpaceAround,
};
const JUSTIFY: Record<string, Justify> = {
  'flex-start': Justify.FlexStart,
  center: Justify.Center,
  'flex-end': Justify.FlexEnd,
  'space-between': Justify.SpaceBetween,
  'space-around': Justify.SpaceAround,
  'space-evenly': Justify.SpaceEvenly,
};
const DIRECTION: Record<string, FlexDirection> = {
  column: FlexDirection.Column,
  'column-reverse': FlexDirection.ColumnReverse,
  row: FlexDirection.Row,
  'row-reverse': FlexDirection.RowReverse,
};

// Each React Native box property and the Yoga edges it sets, later entries winning.
const EDGES: [string, Edge][] = [
  ['', Edge.All],
  ['Vertical', Edge.Vertical],
  ['Horizontal', Edge.Horizontal],
  ['Top', Edge.Top],
  ['Bottom', Edge.Bottom],
  ['Left', Edge.Left],
  ['Right', Edge.Right],
  ['Start', Edge.Start],
  ['End', Edge.End],
];

type Length = number | `${number}%` | 'auto' | undefined;
const length = (value: unknown): Length =>
  typeof value === 'number' ||
  value === 'auto' ||
  (typeof value === 'string' && value.endsWith('%'))
    ? (value as Length)
    : undefined;

function textOf(instance: Instance): string {
  return instance.children
    .map((child) => (typeof child === 'string' ? child : textOf(child)))
    .join('');
}

/** The host elements directly below an element, looking through composite components. */
function hostChildren(instance: Instance): Instance[] {
  return instance.children.flatMap((child) => {
    if (typeof child === 'string') return [];
    return typeof child.type === 'string' ? [child] : hostChildren(child);
  });
}

/**
 * Text has no size of its own outside a phone; this gives it a plain one: one line per
 * `lineHeight` (or 1.2 × `fontSize`), glyphs half a `fontSize` wide, wrapped at the width given.
 */
function measureText(text: string, style: Style) {
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const lineHeight = typeof style.lineHeight === 'number' ? style.lineHeight : fontSize * 1.2;
  const natural = Math.max(text.length, 1) * fontSize * 0.5;
  return (width: number, widthMode: MeasureMode) => {
    const lineWidth = widthMode === MeasureMode.Undefined ? natural : Math.min(natural, width);
    const lines = lineWidth > 0 ? Math.max(1, Math.ceil(natural / lineWidth)) : 1;
    return { width: lineWidth, height: lines * lineHeight };
  };
}

function applyStyle(node: YogaNode, style: Style): void {
  node.setWidth(length(style.width));
  node.setHeight(length(style.height));
  node.setMinWidth(length(style.minWidth) as number | `${number}%` | undefined);
  node.setMinHeight(length(style.minHeight) as number | `${number}%` | undefined);
  node.setMaxWidth(length(style.maxWidth) as number | `${number}%` | undefined);
  node.setMaxHeight(length(style.maxHeight) as number | `${number}%` | undefined);
  if (typeof style.flex === 'number') node.setFlex(style.flex);
  if (typeof style.flexGrow === 'number') node.setFlexGrow(style.flexGrow);
  if (typeof style.flexShrink === 'number') node.setFlexShrink(style.flexShrink);
  if (style.flexBasis !== undefined) node.setFlexBasis(length(style.flexBasis));
  if (typeof style.flexDirection === 'string')
    node.setFlexDirection(DIRECTION[style.flexDirection]);
  if (style.flexWrap === 'wrap') node.setFlexWrap(Wrap.Wrap);
  if (typeof style.justifyContent === 'string')
    node.setJustifyContent(JUSTIFY[style.justifyContent]);
  if (typeof style.alignItems === 'string') node.setAlignItems(ALIGN[style.alignItems]);
  if (typeof style.alignSelf === 'string') node.setAlignSelf(ALIGN[style.alignSelf]);
  if (typeof style.alignContent === 'string') node.setAlignContent(ALIGN[style.alignContent]);
  if (typeof style.aspectRatio === 'number') node.setAspectRatio(style.aspectRatio);
  if (style.display === 'none') node.setDisplay(Display.None);
  if (style.position === 'absolute') node.setPositionType(PositionType.Absolute);
  for (const [side, edge] of [
    ['top', Edge.Top],
    ['bottom', Edge.Bottom],
    ['left', Edge.Left],
    ['right', Edge.Right],
    ['start', Edge.Start],
    ['end', Edge.End],
  ] as const) {
    const value = length(style[side]);
    if (value !== undefined && value !== 'auto') node.setPosition(edge, value);
  }
  for (const [suffix, edge] of EDGES) {
    const margin = length(style[`margin${suffix}`]);
    if (margin !== undefined) node.setMargin(edge, margin);
    const padding = length(style[`padding${suffix}`]);
    if (padding !== undefined && padding !== 'auto') node.setPadding(edge, padding);
    const border = style[`border${suffix}Width`];
    if (typeof border === 'number') node.setBorder(edge, border);
  }
  if (typeof style.gap === 'number') node.setGap(Gutter.All, style.gap);
  if (typeof style.rowGap === 'number') node.setGap(Gutter.Row, style.rowGap);
  if (typeof style.columnGap === 'number') node.setGap(Gutter.Column, style.columnGap);
}

/**
 * Lays the rendered screen out with Yoga, the layout engine React Native itself runs on the
 * phone, at the given window size. Styles are taken as the components resolved them, so any
 * padding for the safe area counts exactly as it would on a device; text is sized plainly (see
 * `measureText`). Returns the frame of any rendered host element.
 */
export async function layOutScreen(window: { width: number; height: number }) {
  const yoga = await loadYoga();
  const config = yoga.Config.create();
  const nodes = new Map<Instance, YogaNode>();

  const build = (instance: Instance): YogaNode => {
    const node = yoga.Node.create(config);
    nodes.set(instance, node);
    const style = (StyleSheet.flatten(instance.props.style) ?? {}) as Style;
    applyStyle(node, style);
    if (instance.type === 'Text') {
      node.setMeasureFunc(measureText(textOf(instance), style));
      return node;
    }
    if (instance.type === 'TextInput') {
      node.setMeasureFunc(measureText(String(instance.props.value ?? ''), style));
      return node;
    }
    hostChildren(instance).forEach((child, index) => node.insertChild(build(child), index));
    return node;
  };

  const root = yoga.Node.create(config);
  root.setWidth(window.width);
  root.setHeight(window.height);
  if (!screen.root) throw new Error('nothing is rendered');
  root.insertChild(build(screen.root), 0);
  root.calculateLayout(window.width, window.height, Direction.LTR);

  const frameOf = (instance: Instance): Frame => {
    const node = nodes.get(instance);
    if (!node) throw new Error(`${instance.type} was not laid out`);
    const frame = { x: 0, y: 0, width: node.getComputedWidth(), height: node.getComputedHeight() };
    // Yoga gives each box's place within its parent; a screen position adds them up.
    for (let at: Instance | null = instance; at; at = at.parent) {
      const box = nodes.get(at);
      if (!box) continue;
      frame.x += box.getComputedLeft();
      frame.y += box.getComputedTop();
    }
    return frame;
  };
  /** The part of an element's frame inside its padding: where its children may be drawn. */
  const contentFrameOf = (instance: Instance): Frame => {
    const frame = frameOf(instance);
    const node = nodes.get(instance)!;
    const [top, right, bottom, left] = [Edge.Top, Edge.Right, Edge.Bottom, Edge.Left].map(
      (edge) => node.getComputedPadding(edge) + node.getComputedBorder(edge),
    );
    return {
      x: frame.x + left,
      y: frame.y + top,
      width: frame.width - left - right,
      height: frame.height - top - bottom,
    };
  };
  return { frameOf, contentFrameOf };
}
