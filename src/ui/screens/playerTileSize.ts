/** Height of one row at the default text size, card margins included; larger text makes it taller. */
export const PLAYER_TILE_HEIGHT = 80;
