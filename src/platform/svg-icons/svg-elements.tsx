import type { ReactNode } from 'react';
import type { HostComponent, ViewStyle } from 'react-native';
import { processColor } from 'react-native';

// The icons draw straight on react-native-svg's native views: its `Svg` and `Path`
// elements bring 38 KB of bytecode for general shapes (transforms, touch, markers,
// clipping), where an icon is always one view box and a few outlines of one colour.
// Each element hands its native view the props the package's own element would for
// the props the icons use, so the phone draws the same.

export interface IconSvgProps {
  readonly width: number;
  readonly height: number;
  /** "minX minY width height", as in an SVG file. */
  readonly viewBox: string;
  readonly testID?: string;
  readonly children?: ReactNode;
}

export interface IconPathProps {
  readonly d: string;
  /** A colour React Native reads: hex, rgb()/rgba(), hsl()/hsla() or a colour name. */
  readonly fill: string;
}

/** A solid colour as the package's native views read it; null draws nothing. */
type Brush = { readonly type: 0; readonly payload: number } | null;

interface NativeSvgProps {
  readonly width: number;
  readonly height: number;
  readonly testID?: string;
  readonly focusable: boolean;
  readonly style: ViewStyle | readonly ViewStyle[];
  readonly bbWidth: number;
  readonly bbHeight: number;
  readonly minX: number;
  readonly minY: number;
  readonly vbWidth: number;
  readonly vbHeight: number;
  readonly align: string;
  readonly meetOrSlice: number;
  readonly children?: ReactNode;
}

interface NativeGroupProps {
  readonly fill: Brush;
  readonly children?: ReactNode;
}

interface NativePathProps {
  readonly d: string;
  readonly fill: Brush;
  readonly propList: readonly string[];
}

// The package's native view specs, from its sources as its own entry takes them
// (the view configs are generated from these files when the bundle is built).
/* eslint-disable @typescript-eslint/no-require-imports -- a typed import would type-check the package's sources */
const RNSVGSvgView: HostComponent<NativeSvgProps> =
  require('react-native-svg/src/fabric/AndroidSvgViewNativeComponent').default;
const RNSVGGroup: HostComponent<NativeGroupProps> =
  require('react-native-svg/src/fabric/GroupNativeComponent').default;
const RNSVGPath: HostComponent<NativePathProps> =
  require('react-native-svg/src/fabric/PathNativeComponent').default;
/* eslint-enable @typescript-eslint/no-require-imports */

// Tells the native path that its fill is its own, not the group's.
const PROP_LIST = ['fill'];
const SVG_STYLE: ViewStyle = { backgroundColor: 'transparent', borderWidth: 0 };

// The package's `Svg` wraps its children in a group whose fill is the SVG default.
const BLACK = brush('black');

function brush(color: string): Brush {
  const payload = processColor(color);
  return typeof payload === 'number' ? { type: 0, payload } : null;
}

function viewBoxFields(viewBox: string) {
  // Four numbers in every glyph: the glyph tests hold them to the icon files.
  const [minX, minY, vbWidth, vbHeight] = viewBox
    .trim()
    .split(/[\s,]+/)
    .map(Number) as [number, number, number, number];
  // The package's default preserveAspectRatio, "xMidYMid meet", which the icons keep.
  return { minX, minY, vbWidth, vbHeight, align: 'xMidYMid', meetOrSlice: 0 };
}

export function Svg({ width, height, viewBox, testID, children }: IconSvgProps) {
  // The package sizes the view in whole pixels (it parses the size with parseInt) and
  // adds no size style when either side is 0.
  const style =
    width && height
      ? [SVG_STYLE, { width: Math.trunc(width), height: Math.trunc(height), flex: 0 }]
      : SVG_STYLE;
  return (
    <RNSVGSvgView
      width={width}
      height={height}
      testID={testID}
      focusable={false}
      style={style}
      bbWidth={width}
      bbHeight={height}
      {...viewBoxFields(viewBox)}
    >
      <RNSVGGroup fill={BLACK}>{children}</RNSVGGroup>
    </RNSVGSvgView>
  );
}

export function Path({ d, fill }: IconPathProps) {
  return <RNSVGPath fill={brush(fill)} propList={PROP_LIST} d={d} />;
}
