// The bounded map moved to util so that other domains can use it; catalogue code may keep this path.
export { LruCache } from '../util/lru.ts';
