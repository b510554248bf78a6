// Expo's defaults, plus WOFF2 as an asset type: the browser build's fonts come in that format.
const fs = require('node:fs');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('woff2');

// Leaflet's stylesheet names pictures of the layers control and of the default marker, which the
// map uses neither of, and which Metro's CSS support cannot bundle (it warns on every build). The
// map takes the library's stylesheet without those pictures, written next to the build's cache.
const LEAFLET_CSS = 'leaflet/dist/leaflet.css';
function leafletCssWithoutPictures() {
  const source = require.resolve(LEAFLET_CSS, { paths: [__dirname] });
  const css = fs.readFileSync(source, 'utf8').replace(/background-image:\s*url\([^)]*\);?/g, '');
  const target = path.join(__dirname, '.expo', 'leaflet', 'leaflet.css');
  fs.mkdirSync(path.dirname(target), { recursive: true });
  if (!fs.existsSync(target) || fs.readFileSync(target, 'utf8') !== css) fs.writeFileSync(target, css);
  return target;
}
// Written now, before Metro reads the project's files: a file that appears later is unknown to it and
// fails the build ("Failed to get the SHA-1").
const leafletCss = leafletCssWithoutPictures();
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === LEAFLET_CSS) return { type: 'sourceFile', filePath: leafletCss };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
