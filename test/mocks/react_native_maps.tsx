// A stand-in for react-native-maps, which ships no Jest mock: plain views that keep their props for
// queries, and a map whose imperative methods are Jest spies. The map reports itself ready when
// it mounts, as the native one does once its first layout is done.
import { Component, createElement, type ReactNode } from 'react';
import { View } from 'react-native';

type Props = { [key: string]: unknown; children?: ReactNode };

export class MockMapView extends Component<Props> {
  animateCamera = jest.fn();
  setCamera = jest.fn();
  fitToCoordinates = jest.fn();
  animateToRegion = jest.fn();
  pointForCoordinate = jest.fn(async (_coordinate: unknown) => ({ x: 0, y: 0 }));

  override componentDidMount(): void {
    (this.props.onMapReady as (() => void) | undefined)?.();
  }

  override render() {
    return createElement(View, { ...this.props, testID: 'native-map' }, this.props.children);
  }
}

function element(name: string) {
  const Element = (props: Props) => createElement(View, props, props.children);
  Element.displayName = name;
  return Element;
}

export const Marker = element('Marker');
export const Polyline = element('Polyline');
export const Circle = element('Circle');
export const Polygon = element('Polygon');
export const Callout = element('Callout');
export const PROVIDER_GOOGLE = 'google';
export const PROVIDER_DEFAULT = undefined;
export default MockMapView;
