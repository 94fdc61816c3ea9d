/** A group of players within a team sheet; the app never makes one. */
export class GroupClass {
  constructor(
    readonly key: string,
    readonly groupName: string,
  ) {}
}
