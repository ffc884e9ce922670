// The contact page's map. Tiles come from the deployment's tile source; with none the map keeps
// its plain background and asks no server, so the page works offline.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import { getShell } from '@/shell';

const CENTRE: L.LatLngTuple = [40.7127837, -74.0059413];

// Bundlers break the default icon's own path lookup, so the pictures are handed over.
const icon = L.icon({ iconUrl, iconRetinaUrl, shadowUrl, iconSize: [25, 41], iconAnchor: [12, 41], popupAnchor: [1, -34], shadowSize: [41, 41] });

export function initMap(): void {
  const el = document.getElementById('map');
  if (!el) return;
  const map = L.map(el, { attributionControl: false }).setView(CENTRE, 17);
  L.marker(CENTRE, { icon, alt: 'Our place', keyboard: false }).addTo(map);
  const shell = getShell();
  shell.onReady(() => {
    const tiles = shell.settings.mapTiles;
    if (tiles) L.tileLayer(tiles, { maxZoom: 19 }).addTo(map);
  });
}
