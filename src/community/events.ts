// App bus events passed between the community's screens.
import type { PostRecord } from '@/community/api/records';

declare module '@/shared/bus' {
  interface BusEvents {
    /** a post was deleted through its action menu: the post id */
    deletes: string | number;
    /** a post's handpick changed */
    setSelect: { isSelect: 0 | 1; id: string | number };
    /** a post was just published from the program community page */
    jumpUpdateC: PostRecord;
    /** … from the program topic page */
    jumpUpdateT: PostRecord;
    /** … from the super topic page */
    jumpUpdateS: PostRecord;
  }
}

export {};
