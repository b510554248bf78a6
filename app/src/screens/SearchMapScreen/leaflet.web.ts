// Loaded on demand by the browser's map, so the library and its styles stay out of the first bundle.
import 'leaflet/dist/leaflet.css';

import L from 'leaflet';

export default L;
