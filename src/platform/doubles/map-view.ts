// The map double as the browser shell uses it.
import { createMapDouble, type MapDouble } from './map';

export function createMapView(): MapDouble {
  return createMapDouble();
}
