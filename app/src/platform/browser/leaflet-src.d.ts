// Leaflet's ES module sources (shipped in its package): untyped; leaflet-parts.ts gives them the
// types of the whole library.
declare module 'leaflet/src/*';
