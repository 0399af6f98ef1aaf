/**
 * One entry of the settings list. The title is the entry's identity: the row picks its action by
 * it. Icons are Material Community icon names, so the record stays free of UI code.
 */
export class Setting {
  readonly title: string;
  readonly icon: string;
  readonly trailingIcon: string;

  constructor(fields: { title: string; icon: string; trailingIcon: string }) {
    this.title = fields.title;
    this.icon = fields.icon;
    this.trailingIcon = fields.trailingIcon;
    Object.freeze(this);
  }
}
