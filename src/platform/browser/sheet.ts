// Vant's action sheet in a chunk of its own, loaded with the first sheet a page asks for.
export { ActionSheet } from 'vant';
