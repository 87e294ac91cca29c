import dayjs from 'dayjs';
import relativeTimePlugin from 'dayjs/plugin/relativeTime';
import 'dayjs/locale/zh-cn';

dayjs.extend(relativeTimePlugin);

/** "3分钟前", "2天前", "几秒后": the wording of a Simplified Chinese reader. */
export function relativeTime(timestampMs: number, nowMs: number): string {
  return dayjs(timestampMs).locale('zh-cn').from(dayjs(nowMs));
}
