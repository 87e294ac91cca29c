// The account backend's operations. Screens call these by name; paths live here only.
import { createApi, op, sentListIn } from '@/shared/operations';
import type { Envelope } from '@/shared/request';
import { userList, type Id } from '@/account/components/records';
import { albumRecords, programRecords, voiceRecords } from '@/account/components/voice_records';
import { asNumber, asRecord } from '@/shared/json';
import { toGalleryPage, toInspiration, toRecordPermit, toReleasePage, toUserInfo, toVoiceAlbumInfo } from './records';

export * from './records';

const none = (): void => undefined;
/** only an answer with errno 0 changes a row; 998201 also counts as success here */
const errnoOf = (answer: Envelope): number => answer.errno;

type Cursor = string | number;

export const OPERATIONS = {
  anchorList: op()('user/anchor_list', true, (a) => userList(sentListIn(a.data), 'user/anchor_list')),
  follow: op<{ type: 1 | 2; user_id: Id }>()('user/follow', true, none),
  relation: op<{ user_id: Id; apt: Cursor; type: 1 | 2 }>()('user/relation', true, (a) => userList(sentListIn(a.data), 'user/relation')),
  getUserInfo: op<{ h_user_id: Id }>()('user/get_user_info', true, toUserInfo),
  /** the same profile read quietly, for a covered page that only needs its follow state again */
  followStateOf: op<{ h_user_id: Id }>()('user/get_user_info', false, toUserInfo),
  // a count the user never asked for: its failure is logged, not shown
  visitStatistic: op<{ data: string }>()('statistics/uni_app_statistics_data', false, none),
  gallery: op<{ user_id: Id; type: 0 | 1 | 2; apt: Cursor }>()('user/gallery', true, toGalleryPage),
  latestRelease: op<{ user_id: Id; apt: Cursor }>()('user/latest_release', true, toReleasePage),
  canRecordVoiceSign: op()('user/can_record_voice_sign', true, toRecordPermit),
  editBackground: op<{ user_bg_img: string }>()('user/edit_user_info', true, none),
  saveVoiceSignature: op<{ voice_signature: string; voice_duration: number }>()('user/edit_user_info', false, none),
  inspirationSign: op<{ number: string | number }>()('user/inspiration_sign', true, toInspiration),
  myRelPrograms: op()('broadcast/get_my_rel_program', true, (a) => programRecords(sentListIn(a.data))),
  searchRelPrograms: op<{ keyword: string; apt: Cursor }>()('broadcast/search_rel_program', true, (a) => programRecords(sentListIn(a.data))),
  relProgram: op<{ h_program_id: Id; action: 0 | 1 }>()('broadcast/rel_program', true, errnoOf),
  voiceAlbumList: op<{ type: 2 }>()('/voicealbum/get_voice_album_list', true, (a) => albumRecords(sentListIn(a.data))),
  voiceAlbumInfo: op<{ h_album_id: Id }>()('/voicealbum/get_voice_album_info', true, toVoiceAlbumInfo),
  editVoiceAlbum: op<{ h_album_id: Id; cover?: string; title?: string; intro?: string }>()('/voicealbum/edit_voice_album', true, none),
  voiceList: op<{ h_album_id: Id; apt: Cursor }>()('/voicealbum/get_voice_list', true, (a) => ({
    audio_count: asNumber((asRecord(a.data).info as { audio_count?: unknown } | undefined)?.audio_count),
    list: voiceRecords(sentListIn(a.data)),
  })),
  editAudio: op<{ h_audio_id: Id; title: string }>()('/voicealbum/edit_audio', true, none),
  deleteVoice: op<{ h_audio_id: Id }>()('/voicealbum/delete_voice', true, none),
};

export type AccountOperation = keyof typeof OPERATIONS;

/** `AccountApi.relation({ user_id, apt, type })` resolves with the rows; rejects as the request layer does. */
export const AccountApi = createApi(OPERATIONS);
