import { PLAYBACK_STREAM_URL } from '../../services/config';
import { type LiveStreamRecord, LiveStreamType } from './liveStreamStore';

/** The HLS playlist of a live feed or a recording at the video service. */
export function playlistAddress(id: string): string {
  return `${PLAYBACK_STREAM_URL}/${id}.m3u8`;
}

/** A fresh playlist of the same feed: the query makes every cache miss. */
export function reloadAddress(id: string, nowMs: number): string {
  return `${playlistAddress(id)}?t=${Math.floor(nowMs / 1000)}`;
}

/** What plays first: the live feed of a show on air, else its recording. */
export function firstVideoId(record: Pick<LiveStreamRecord, 'type' | 'playbackId' | 'streamAsset'>): string {
  return record.type === LiveStreamType.Live ? record.playbackId : record.streamAsset;
}
