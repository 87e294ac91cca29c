// The components the anchor list's start drawer mirrors: the build reads their scoped-style ids
// into the start script, a unit test hands them to the drawer.
import AnchorList from './pages/anchor/list.vue';
import UserItem from './components/userItem.vue';
import NoMore from './components/noMore.vue';

export const firstScopeComponents = { list: AnchorList, userItem: UserItem, noMore: NoMore };
