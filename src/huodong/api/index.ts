// The campaign backend's operations. Screens call these by name; paths live here only.
import { asBool, asNumber, asRecord, asRecords, asText, isRecord } from '@/shared/json';
import { createApi, op, sentListIn } from '@/shared/operations';
import type { Envelope } from '@/shared/request';

export interface CampaignInfo {
  status: string;
  background: string;
  title: string;
}

/**
 * The field names are also the keys of the answer: `toPictures` copies each one under the same
 * name.
 */
export interface CampaignPictures {
  new_background: string;
  launch_pic_url: string;
  lottery_pic_url: string;
  uploaded_pic_url: string;
  share_pic_url: string;
  lottery_btn_url: string;
  share_btn_url: string;
  title: string;
}

/**
 * `druation` is spelled the same in the answer, so renaming it here means keeping the old key in
 * the reader of `newMessages`.
 */
export interface VoiceMessage {
  nickname: string;
  druation: number;
}

export interface SavedVoice {
  audio_id: string;
  lottery_path: string;
}

const none = (): void => undefined;
/**
 * Shared by `chance`, `drawUrl` and `saveVoice`, whose answers all carry the path directly in
 * `data`.
 */
const lotteryPath = (a: Envelope): string => asText(asRecord(a.data).lottery_path);

/** The running campaign, or null for an answer without one (shown as "暂无活动"). */
function toCampaign(a: Envelope): CampaignInfo | null {
  const info = asRecord(a.data).info;
  // An empty record counts as no campaign, so `info: {}` gives null. `drawCampaign` makes the same
  // test on the early answer; the two must agree, or the card drawn at start would differ from the
  // page.
  if (!isRecord(info) || Object.keys(info).length === 0) return null;
  return { status: asText(info.status), background: asText(info.background), title: asText(info.title) };
}

function toPictures(a: Envelope): CampaignPictures {
  const info = asRecord(asRecord(a.data).info);
  const keys = ['new_background', 'launch_pic_url', 'lottery_pic_url', 'uploaded_pic_url', 'share_pic_url', 'lottery_btn_url', 'share_btn_url', 'title'] as const;
  // `Object.fromEntries` loses the key names, hence the cast. The compiler therefore does not
  // notice a missing key: a field added to `CampaignPictures` must be added to `keys` too.
  return Object.fromEntries(keys.map((k) => [k, asText(info[k])])) as unknown as CampaignPictures;
}

/**
 * Each `op` is called twice: first to fix the parameter type, then with the path, a flag and the
 * reader that turns the envelope into the result. The path of `campaign` must stay equal to
 * `CAMPAIGN`, which the start script sends.
 */
export const OPERATIONS = {
  campaign: op()('/user/voice_solicitation_uniapp', true, toCampaign),
  isEnd: op()('/user/voice_solicitation_is_end', true, (a) => asBool(asRecord(a.data).is_end)),
  pictures: op()('/user/get_voice_solicitation_background', true, toPictures),
  newMessages: op()('/user/get_voice_new_message', true, (a) =>
    asRecords(sentListIn(a.data)).map((m): VoiceMessage => ({ nickname: asText(m.nickname), druation: asNumber(m.druation) }))),
  // a count the user never asked for: its failure is logged, not shown
  visitStatistic: op()('/statistics/voice_solicitation_statistics', false, none),
  chance: op<{ type: 1 | 2 }>()('/user/get_voice_solicitation_num', true, lotteryPath),
  drawUrl: op()('/user/get_voice_solicitation_draw_url', true, lotteryPath),
  saveVoice: op<{ voice_path: string; duration: number }>()('/user/voice_solicitation_upload', false, (a): SavedVoice => ({
    audio_id: asText(asRecord(a.data).audio_id),
    lottery_path: lotteryPath(a),
  })),
};

export const HuodongApi = createApi(OPERATIONS);
