/** The content of one in-app notice; the avatar is whatever the notice's avatar widget draws. */
export class AppNotification<Avatar = unknown> {
  constructor(
    readonly title: string,
    readonly message: string,
    readonly avatar?: Avatar,
  ) {}
}
