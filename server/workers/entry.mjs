// Worker threads start from this plain module: under a test runner the parent's
// TypeScript loader is not inherited, so the tasks are loaded through tsx here.
import { tsImport } from "tsx/esm/api";

const tasks = await tsImport("./tasks.ts", import.meta.url);

export const drawTile = tasks.drawTile;
export const tripsWorkbook = tasks.tripsWorkbook;
export const invoicePdf = tasks.invoicePdf;
