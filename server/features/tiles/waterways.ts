/**
 * The Nile, its two delta branches, Lake Nasser and the Suez Canal. Natural
 * Earth's land has none of them, and a map of Egypt without the Nile is not a
 * map anyone trusts. Traced by hand through the towns on their banks, so they
 * are right to a kilometre or two: plenty for a country or a province, rough
 * for a street.
 */
import { mercatorX, mercatorY, type Shape } from "./geodata";

type Course = readonly (readonly [lng: number, lat: number])[];

interface Waterway {
  /** Line width relative to the river's. */
  width: number;
  course: Course;
}

const LAKE_NASSER: Course = [
  [31.33, 21.75],
  [31.55, 22.15],
  [31.65, 22.38],
  [31.95, 22.6],
  [32.15, 22.85],
  [32.45, 23.05],
  [32.7, 23.3],
  [32.85, 23.55],
  [32.88, 23.8],
  [32.88, 23.97],
];

// From the High Dam downstream to the delta's apex at El Qanater.
const NILE: Course = [
  [32.88, 23.97],
  [32.885, 24.05],
  [32.888, 24.09],
  [32.93, 24.3],
  [32.932, 24.47],
  [32.89, 24.7],
  [32.884, 24.98],
  [32.7, 25.15],
  [32.56, 25.29],
  [32.58, 25.5],
  [32.632, 25.7],
  [32.72, 25.8],
  [32.752, 25.92],
  [32.74, 26.1],
  [32.712, 26.178],
  [32.6, 26.17],
  [32.48, 26.115],
  [32.35, 26.075],
  [32.24, 26.055],
  [32.1, 26.15],
  [32.02, 26.24],
  [31.9, 26.33],
  [31.8, 26.45],
  [31.72, 26.56],
  [31.58, 26.68],
  [31.52, 26.77],
  [31.4, 26.92],
  [31.32, 27.05],
  [31.195, 27.18],
  [31.05, 27.25],
  [30.975, 27.31],
  [30.87, 27.43],
  [30.865, 27.56],
  [30.89, 27.73],
  [30.82, 27.93],
  [30.772, 28.09],
  [30.74, 28.31],
  [30.8, 28.42],
  [30.84, 28.5],
  [30.905, 28.82],
  [31.0, 28.95],
  [31.105, 29.07],
  [31.215, 29.34],
  [31.25, 29.5],
  [31.268, 29.62],
  [31.272, 29.84],
  [31.25, 29.96],
  [31.228, 30.02],
  [31.225, 30.06],
  [31.235, 30.12],
  [31.17, 30.17],
  [31.13, 30.19],
];

// The delta's towns sit between the branches (Menouf, Shibin El Kom) or on
// one bank (Kafr El Zayat, Desouk east of Rosetta's; Zifta west of Damietta's).
const ROSETTA_BRANCH: Course = [
  [31.13, 30.19],
  [31.04, 30.24],
  [30.95, 30.3],
  [30.89, 30.4],
  [30.86, 30.5],
  [30.82, 30.62],
  [30.79, 30.74],
  [30.805, 30.825],
  [30.72, 30.98],
  [30.64, 31.13],
  [30.54, 31.2],
  [30.45, 31.33],
  [30.42, 31.4],
  [30.36, 31.47],
];

const DAMIETTA_BRANCH: Course = [
  [31.13, 30.19],
  [31.16, 30.33],
  [31.17, 30.46],
  [31.255, 30.71],
  [31.25, 30.96],
  [31.38, 31.045],
  [31.51, 31.2],
  [31.705, 31.33],
  [31.8, 31.42],
  [31.84, 31.52],
];

const SUEZ_CANAL: Course = [
  [32.31, 31.27],
  [32.32, 31.0],
  [32.32, 30.85],
  [32.3, 30.6],
  [32.35, 30.4],
  [32.4, 30.33],
  [32.5, 30.1],
  [32.56, 29.95],
];

const WATERWAYS: readonly Waterway[] = [
  { width: 3.5, course: LAKE_NASSER },
  { width: 1, course: NILE },
  { width: 0.8, course: ROSETTA_BRANCH },
  { width: 0.8, course: DAMIETTA_BRANCH },
  { width: 0.7, course: SUEZ_CANAL },
];

export interface WaterLine {
  width: number;
  shape: Shape;
}

let lines: WaterLine[] | null = null;

export function waterways(): WaterLine[] {
  if (lines) return lines;
  lines = WATERWAYS.map(({ width, course }) => {
    const points = new Float64Array(course.length * 2);
    course.forEach(([lng, lat], index) => {
      points[index * 2] = mercatorX(lng);
      points[index * 2 + 1] = mercatorY(lat);
    });
    const xs = course.map(([lng]) => mercatorX(lng));
    const ys = course.map(([, lat]) => mercatorY(lat));
    return {
      width,
      shape: {
        points,
        minX: Math.min(...xs),
        maxX: Math.max(...xs),
        minY: Math.min(...ys),
        maxY: Math.max(...ys),
      },
    };
  });
  return lines;
}

/** The river's width in pixels: a hair on the world map, a few pixels close up. */
export function riverWidth(zoom: number): number {
  return Math.min(7, Math.max(1.2, 0.7 * 1.45 ** (zoom - 4)));
}
