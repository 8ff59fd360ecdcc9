// The stylesheet that Leaflet's map needs; the web bundler puts it on the page.
declare module 'leaflet/dist/leaflet.css';
