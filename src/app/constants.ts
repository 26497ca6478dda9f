import { config } from '../config';
import type { AppUser } from '../model/app_user';
import { TemplateTypes } from '../model/template_types';

let myTemplateType: TemplateTypes | undefined;

/** The picture of the built-in template type: a build-time setting. */
function myTemplatePicture(): string {
  return config().myTemplatePic;
}

export class Constants {
  /**
   * The built-in first template type, standing for the user's own templates:
   * id 0 and no associated users. Built at first use; every reader gets the
   * same frozen record.
   */
  static get MY_TEMPLATE_TYPE(): TemplateTypes {
    if (!myTemplateType) {
      const type = new TemplateTypes({
        id: 0,
        typeName: 'My Templates',
        image: myTemplatePicture(),
        createdAt: '',
        updatedAt: '',
        createdBy: 3,
        associateduser: Object.freeze<AppUser[]>([]) as AppUser[],
      });
      myTemplateType = Object.freeze(type);
    }
    return myTemplateType;
  }
}

/** The company-wide group's display name, and the `receiversName` of every group summary the app writes. */
export const COMPANY_GROUP_NAME = 'Tavrin Family';
