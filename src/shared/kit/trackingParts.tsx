import type { ComponentType } from "react";

/**
 * The trip's map and temperature chart belong to tracking, and the trip page
 * shows them without importing that feature: the app hands them in here at
 * start-up, as it does the pages of the page directory.
 */
/** The last answer kept on the device for this trip's map, and where a fresh one goes. */
export interface KeptTracking {
  recall: () => Promise<{ doc: Record<string, unknown>; at: number } | null>;
  keep: (doc: Record<string, unknown>) => void;
}

export interface TripTrackingMapProps {
  loader: () => Promise<Record<string, unknown>>;
  kept?: KeptTracking;
  height: number;
  live: boolean;
  title: string;
}

export interface TemperatureReading {
  /** Milliseconds since the epoch. */
  time: number;
  value: number;
}

export interface TrackingParts {
  TripTrackingMap: ComponentType<TripTrackingMapProps>;
  TemperatureChart: ComponentType<{ readings: TemperatureReading[] }>;
}

let registered: TrackingParts | null = null;

export function registerTrackingParts(parts: TrackingParts): void {
  registered = parts;
}

function parts(): TrackingParts {
  if (!registered) throw new Error("tracking parts were not registered at start-up");
  return registered;
}

export function TripTrackingMap(props: TripTrackingMapProps) {
  const { TripTrackingMap: MapCard } = parts();
  return <MapCard {...props} />;
}

export function TemperatureChart(props: { readings: TemperatureReading[] }) {
  const { TemperatureChart: Chart } = parts();
  return <Chart {...props} />;
}
