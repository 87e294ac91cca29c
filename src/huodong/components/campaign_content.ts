// What the voice-solicitation page shows besides the recorder: the end flag, the pictures of the
// page and its popups, the message ticker; and the visit count, logged when it fails.
import { reactive } from 'vue';
import { log } from '@/shared/log';
import { HuodongApi, type CampaignPictures, type VoiceMessage } from '@/huodong/api';

export interface PopupPictures {
  launch: string;
  lottery: string;
  uploaded: string;
  share: string;
  lotteryButton: string;
  shareButton: string;
}

export function useCampaignContent(setTitle: (title: string) => void) {
  const content = reactive({
    is_end: false,
    back_img: '',
    pictures: { launch: '', lottery: '', uploaded: '', share: '', lotteryButton: '', shareButton: '' } as PopupPictures,
    messageList: [] as VoiceMessage[],
    /** the pictures did not arrive: a line offers to load them again */
    failed: false,
  });

  function showPictures(info: CampaignPictures): void {
    content.back_img = info.new_background;
    content.pictures = {
      launch: info.launch_pic_url,
      lottery: info.lottery_pic_url,
      uploaded: info.uploaded_pic_url,
      share: info.share_pic_url,
      lotteryButton: info.lottery_btn_url,
      shareButton: info.share_btn_url,
    };
    setTitle(info.title);
  }

  function loadPictures(): void {
    content.failed = false;
    HuodongApi.pictures().then(showPictures, () => {
      content.failed = true;
    });
  }

  function load(): void {
    const ignore = () => undefined;
    HuodongApi.isEnd().then((isEnd) => {
      content.is_end = isEnd;
    }, ignore);
    loadPictures();
    HuodongApi.newMessages().then((list) => {
      if (list.length >= 2) content.messageList = list;
    }, ignore);
    HuodongApi.visitStatistic().catch((failure: unknown) => log('访问统计失败', failure));
  }

  return { content, load, loadPictures };
}
