/**
 * Natural Earth land and country borders from world-atlas, kept as Web
 * Mercator coordinates in the unit square (0..1 both ways, y down), so a tile
 * only scales and shifts them. Each resolution is read the first time a tile
 * needs it, never at server start.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { MultiLineString, MultiPolygon, Polygon } from "geojson";
import { feature, mesh } from "topojson-client";
import type { GeometryCollection, Topology } from "topojson-specification";

export type Resolution = "110m" | "50m" | "10m";

/** A ring or line as x0, y0, x1, y1... with its bounding box. */
export interface Shape {
  points: Float64Array;
  minX: number;
  minY: number;
  maxX: number;
  maxY: number;
}

export interface Layer {
  land: Shape[];
  borders: Shape[];
}

// Web Mercator stops at the latitude that makes the world square.
const MAX_LAT = 85.0511287798;

export function mercatorX(lng: number): number {
  return (lng + 180) / 360;
}

export function mercatorY(lat: number): number {
  const clamped = Math.max(-MAX_LAT, Math.min(MAX_LAT, lat));
  const phi = (clamped * Math.PI) / 180;
  return (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2;
}

function boxed(points: Float64Array): Shape {
  let minX = Number.POSITIVE_INFINITY;
  let minY = Number.POSITIVE_INFINITY;
  let maxX = Number.NEGATIVE_INFINITY;
  let maxY = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < points.length; i += 2) {
    const x = points[i] ?? 0;
    const y = points[i + 1] ?? 0;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  return { points, minX, minY, maxX, maxY };
}

function shifted(shape: Shape, by: number): Shape {
  const points = shape.points.slice();
  for (let i = 0; i < points.length; i += 2) points[i] = (points[i] ?? 0) + by;
  return {
    points,
    minX: shape.minX + by,
    maxX: shape.maxX + by,
    minY: shape.minY,
    maxY: shape.maxY,
  };
}

/**
 * A ring as drawn on the map. Natural Earth rings that cross the 180th
 * meridian (Fiji, Chukotka, Antarctica) jump from one edge of the world to
 * the other; drawn as they are, they streak across the map. Their x is made
 * continuous instead, a ring around a pole is closed along that pole's edge,
 * and a ring that now reaches past an edge gets a copy a world-width over so
 * both halves show.
 */
function rings(coordinates: readonly (readonly number[])[]): Shape[] {
  const values: number[] = [];
  let offset = 0;
  let previous: number | null = null;
  let sumY = 0;
  for (const position of coordinates) {
    let x = mercatorX(position[0] ?? 0) + offset;
    if (previous !== null && x - previous > 0.5) {
      offset -= 1;
      x -= 1;
    } else if (previous !== null && previous - x > 0.5) {
      offset += 1;
      x += 1;
    }
    const y = mercatorY(position[1] ?? 0);
    values.push(x, y);
    sumY += y;
    previous = x;
  }
  const first = values[0] ?? 0;
  const last = values[values.length - 2] ?? 0;
  if (Math.abs(last - first) > 0.5) {
    const pole = sumY / coordinates.length > 0.5 ? 1 : 0;
    values.push(last, pole, first, pole);
  }
  const base = boxed(Float64Array.from(values));
  const copies: Shape[] = [];
  for (const by of [-1, 0, 1]) {
    if (base.minX + by < 1 && base.maxX + by > 0) copies.push(by === 0 ? base : shifted(base, by));
  }
  return copies;
}

/** A line as drawn: split where it jumps across the 180th meridian. */
function lines(coordinates: readonly (readonly number[])[]): Shape[] {
  const parts: number[][] = [[]];
  let previous: number | null = null;
  for (const position of coordinates) {
    const x = mercatorX(position[0] ?? 0);
    if (previous !== null && Math.abs(x - previous) > 0.5) parts.push([]);
    parts[parts.length - 1]?.push(x, mercatorY(position[1] ?? 0));
    previous = x;
  }
  return parts.filter((part) => part.length >= 4).map((part) => boxed(Float64Array.from(part)));
}

const require = createRequire(import.meta.url);

function readTopology(name: string): Topology {
  return JSON.parse(readFileSync(require.resolve(`world-atlas/${name}`), "utf8")) as Topology;
}

function landShapes(topology: Topology): Shape[] {
  const geometry = feature(topology, topology.objects.land as GeometryCollection);
  const shapes: Shape[] = [];
  for (const item of geometry.features) {
    const g = item.geometry as Polygon | MultiPolygon | null;
    if (!g) continue;
    const polygons = g.type === "Polygon" ? [g.coordinates] : g.coordinates;
    for (const polygon of polygons) for (const ring of polygon) shapes.push(...rings(ring));
  }
  return shapes;
}

function borderShapes(topology: Topology): Shape[] {
  const countries = topology.objects.countries as GeometryCollection;
  // Only lines shared by two countries: coasts come from the land fill.
  const shared = mesh(topology, countries, (a, b) => a !== b) as MultiLineString;
  return shared.coordinates.flatMap(lines);
}

const layers = new Map<Resolution, Layer>();

/** The land and borders at one resolution, read once. */
export function layer(resolution: Resolution): Layer {
  let found = layers.get(resolution);
  if (!found) {
    // countries-* also holds land, but the land-* files have the finer coast.
    found = {
      land: landShapes(readTopology(`land-${resolution}.json`)),
      borders: borderShapes(readTopology(`countries-${resolution}.json`)),
    };
    layers.set(resolution, found);
  }
  return found;
}

/** Coarse data where a pixel covers kilometres, finer as the map closes in. */
export function resolutionFor(zoom: number): Resolution {
  if (zoom <= 3) return "110m";
  if (zoom <= 6) return "50m";
  return "10m";
}
