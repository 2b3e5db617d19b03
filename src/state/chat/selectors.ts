/*
 * Reads parts of the chat's state without copying or deriving, so a result keeps its reference
 * until the reducer replaces it.
 */
import type { RootState } from '../../store/rootReducer';

export const selectChat = (state: RootState) => state.chat;
export const selectMessages = (state: RootState) => state.chat.messages;
export const selectInitializing = (state: RootState) => state.chat.initializing;
/**
 * Already true before any history request starts, because an opening resets `meta` to its
 * defaults.
 */
export const selectFetchingHistory = (state: RootState) => state.chat.meta.fetchHistoryPending;
export const selectLoadMoreMessagesPending = (state: RootState) =>
  state.chat.meta.loadMoreMessagesPending;
export const selectDisabled = (state: RootState) => state.chat.disabled;
export const selectBanned = (state: RootState) => state.chat.banned;
export const selectConnection = (state: RootState) => state.chat.connection;
