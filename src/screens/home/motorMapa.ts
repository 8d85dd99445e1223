// The map engine, in its own chunk: the branches screen imports it only when a map is shown,
// so MapLibre (script, styles and worker) costs nothing at start.
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
// The worker ships with the app as a file of its own; MapLibre would otherwise look for it
// next to its own module, which does not exist once bundled.
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?worker&url';

maplibregl.setWorkerUrl(workerUrl);

export { maplibregl };
