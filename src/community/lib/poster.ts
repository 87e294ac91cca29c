// The share poster's board: sizes and places of its nine views for a window width.
import type { PosterBoard, PosterImage, PosterText } from '@/platform';

export interface PosterShare {
  title: string;
  sub_title: string;
  /** the picture of the community's mini-program code */
  url: string;
  fans_num: number;
  topic_num: number;
}

export interface PosterPictures {
  background: string;
  member: string;
  topic: string;
}

export interface PosterMeasures {
  screen_width: number;
  /** the poster background's width before its 72 px margin */
  post_width: number;
  post_height: number;
  /** the code's side, not rounded */
  qr_width: number;
  board_width: number;
  board_height: number;
}

export const POSTER_HINT = '长按小程序码进入社区';

export function posterMeasures(windowWidth: number): PosterMeasures {
  const W = windowWidth;
  const P = Math.floor(W * 0.82);
  const Q = Math.floor(P / 0.96);
  return { screen_width: W, post_width: P, post_height: Q, qr_width: P * 0.38, board_width: W, board_height: Math.floor(W / 0.89) };
}

const MEDIUM = 'PingFangSC-Medium';
const REGULAR = 'PingFangSC-Regular';

function text(content: string, left: number, top: number, width: number, fontSize: number, lineHeight: number, color: string, fontFamily = REGULAR): PosterText {
  return { kind: 'text', text: content, left, top, width, fontSize, lineHeight, color, align: 'center', fontFamily };
}

function image(src: string, left: number, top: number, width: number, height: number): PosterImage {
  return { kind: 'image', src, left, top, width, height };
}

/** The background alone: what the board holds before the share information arrives. */
export function posterBackground(windowWidth: number, pictures: PosterPictures): PosterImage {
  const { screen_width: W, post_width: P, post_height: Q } = posterMeasures(windowWidth);
  return image(pictures.background, (W - P) / 2 - 36, 8, P + 72, Q + 80);
}

/** The whole board, views in drawing order (later over earlier). */
export function posterBoard(windowWidth: number, share: PosterShare, pictures: PosterPictures): PosterBoard {
  const m = posterMeasures(windowWidth);
  const W = m.screen_width;
  const S = m.qr_width;
  const below = 72 + S;
  return {
    width: m.board_width,
    height: m.board_height,
    background: 'transparent',
    items: [
      posterBackground(windowWidth, pictures),
      text(share.title, 0, below + 16, W, 21, 29, '#333333', MEDIUM),
      image(share.url, Math.floor(W / 2 - S / 2), 72, S, S),
      text(share.sub_title, 0, below + 49, W, 16, 22, '#777777'),
      image(pictures.member, W / 4 - 10, below + 106, 20, 20),
      image(pictures.topic, W - W / 4 - 5, below + 106, 20, 20),
      text(share.fans_num + '个粉丝', 0, below + 134, W / 2, 14, 20, '#6B7698'),
      text(share.topic_num + '个话题', W / 2, below + 134, W / 2, 14, 20, '#6B7698'),
      text(POSTER_HINT, 0, m.post_height + 72, W, 12, 17, '#777777'),
    ],
  };
}
