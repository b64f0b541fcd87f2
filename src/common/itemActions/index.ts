// The item actions every feed screen shares: per-screen policy (./policy), the calls (./run), and the
// sheet and report state (./flow). The list edits and "update" payloads are in '@/api/records'.
//
// How a screen uses them (P = itemActionPolicies, viewerId = the store's user.user_id):
//
// square: `actions = new ItemActions(P.square)`; its `share(row, index, kind)` calls `actions.open({ item:
//   row, listKind: kind, viewerId })` (the context holds the row and its list kind; no index is kept, rows
//   change by id). `Tapapplause(row, index, kind)`: `applaud(P.square.applause, row, applauseKind(kind),
//   { applied: (res) => applyUpdate(lists, updateEvents.handleapplause(row, res)) })` (handleflaglause for a
//   check-in). `gather` and `follwgather(row, index)`: `watchFlag(P.square.watch, row, { applied: () =>
//   patchRows(list, holds, 'punck', 'punck_id', row.punck_id, { is_circusee: 1 }) })`, then reload the
//   watched tab. It subscribes to "update" on load and hands each payload to `applyUpdate(lists, payload)`,
//   reloading the watched tab when the outcome asks for it.
// groupDetails: `new ItemActions(P.groupDetails, { removed: ({ item }) => removeDynamicRows(...) on both
//   tabs })`; applause marks both tabs in `applied` and the policy sends "handleapplause".
// userSpace: `open({ item: dynamic, owner: { user_id: to_user_id, nickname }, viewerId })`; hooks `removed`
//   (remove the row by its `dynamic_id`) and `pinned` (reload the dynamics list). Check-in cards: `applaud`
//   and `watchFlag` with P.userSpace, marking the list's rows in `applied` (`markApplauded`,
//   `setWatchState`); the policy sends "handleflaglause" and "foolow". The owner's own sheet:
//   a second `new ItemActions(P.userSpaceOwner)` opened with `{ item: {}, owner, viewerId }`.
// flagDetails: on load `actions.loadReasons(4)`; `open({ item: flag, owner: { user_id: uid }, viewerId })`
//   with the page's own upper rows passed to the sheet as `top-rows` and handled in `otherRow`; the watch
//   toggle is `watchFlag(P.flagDetails.watch, flag, { applied: (s) => (flag.is_circusee = s) })`.
// detail: on load `actions.loadReasons(kind === 'flag' ? 2 : 1)`; `open({ item: detailsList, detailKind,
//   viewerId })`; applause with P.detail.applause (sends even when applauded); watch with P.detail.watch;
//   `shareConfirm` (never offered by its rows) sends the event, and the `removed` hook goes back.
//
// Every call of this module is sent at most once at a time: a tap on a reason, applause, watch, block or
// delete while the same call runs does nothing.
export * from './policy'
export * from './run'
export * from './flow'
