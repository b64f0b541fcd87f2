// The emoji drawer of the comment bar: four pages, each entry a text appended to the comment as it is
// (some entries stand twice on purpose; the ☺️ entry carries the variation selector U+FE0F).
export const EMOJI_PAGES: readonly (readonly string[])[] = [
  ['🙂', '😀', '😁', '😂', '🤣', '😃', '😃', '😅', '😆', '😉', '😊', '😋', '😋', '😎', '😘', '😗', '☺️', '🤗', '🤔', '😐', '😑', '😶', '🙄', '😏'],
  ['😣', '😥', '😮', '🤐', '😯', '😯', '😪', '😫', '😴', '😌', '😛', '😜', '😝', '🤤', '😒', '😓', '😔', '😭', '😤', '😢', '😨', '😩', '😱'],
  ['😰', '😳', '😵', '😡', '😠', '😷', '🤢', '🤕', '🤓', '🤥', '🤠', '☝', '🖕', '✌', '🤞', '🤙', '🖐', '👌', '👍', '👎', '👊', '👏', '🙏', '🤝'],
  ['💔', '❤', '💢', '💩'],
]
