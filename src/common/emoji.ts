// The emoji pages of the comment bar and the chat panel: four pages, each entry a text appended to the
// input as it is (some entries stand twice on purpose; the ☺️ entry carries the variation selector U+FE0F).
export const EMOJI_PAGES: readonly (readonly string[])[] = [
  ['🙂', '😀', '😁', '😂', '🤣', '😃', '😃', '😅', '😆', '😉', '😊', '😋', '😋', '😎', '😘', '😗', '☺️', '🤗', '🤔', '😐', '😑', '😶', '🙄', '😏'],
  ['😣', '😥', '😮', '🤐', '😯', '😯', '😪', '😫', '😴', '😌', '😛', '😜', '😝', '🤤', '😒', '😓', '😔', '😭', '😤', '😢', '😨', '😩', '😱'],
  ['😰', '😳', '😵', '😡', '😠', '😷', '🤢', '🤕', '🤓', '🤥', '🤠', '☝', '🖕', '✌', '🤞', '🤙', '🖐', '👌', '👍', '👎', '👊', '👏', '🙏', '🤝'],
  ['💔', '❤', '💢', '💩'],
]
