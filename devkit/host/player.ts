// The host's audio player, simulated: only its state, which the sub-apps mirror.

export interface MiniPlayer {
  type: number;
  play_status: number;
  title: string;
  sub_title: string;
  cover: string;
  id: string;
}

export const NOTHING_PLAYING: MiniPlayer = { type: 0, play_status: 0, title: 'Quorvel', sub_title: '把美好送到你耳边', cover: '', id: '' };

/** A small square cover, so the mini player bar has a picture to show for audio items. */
export const SAMPLE_COVER =
  'data:image/svg+xml,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96"><rect width="96" height="96" rx="12" fill="#E94F55"/><circle cx="48" cy="48" r="22" fill="#fff"/><circle cx="48" cy="48" r="8" fill="#E94F55"/></svg>');

/** "unimp-mini-play": 1 resumes what is loaded, 2 and 3 halt. */
export function miniPlay(player: MiniPlayer, action: unknown): MiniPlayer {
  if (action === 1) return player.type > 0 ? { ...player, play_status: 1 } : { ...player };
  if (action === 2 || action === 3) return { ...player, play_status: 0 };
  return { ...player };
}

/** "unimp-player" {type: 2, id}: the host starts playing that audio item. */
export function playAudio(id: unknown): MiniPlayer {
  const text = typeof id === 'string' || typeof id === 'number' ? String(id) : '';
  return { type: 2, play_status: 1, title: '声音 ' + text, sub_title: 'Quorvel', cover: SAMPLE_COVER, id: text };
}

/** What the panel sets: nothing, a radio stream or an audio item, playing or paused. */
export function panelPlayer(type: number, playing: boolean, title: string): MiniPlayer {
  if (type === 1) return { type: 1, play_status: playing ? 1 : 0, title: title || 'Quorvel 电台', sub_title: 'FM 直播中', cover: '', id: '1' };
  if (type === 2) return { type: 2, play_status: playing ? 1 : 0, title: title || '声音 1', sub_title: 'Quorvel', cover: SAMPLE_COVER, id: '1' };
  return { ...NOTHING_PLAYING };
}
