// The components the campaign home's start drawer mirrors: the build reads their scoped-style ids
// into the start script, a unit test hands them to the drawer.
import Home from './pages/zhengji/home.vue';

export const firstScopeComponents = { home: Home };
