import { orderedObject, readOptionalText, readText, type JsonObject } from '../json';

/** The signed-in facilities user, as the login reply gives it and as it is stored. */
export class FmsUser {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly role: string,
    readonly name?: string,
  ) {}

  static fromJson(json: JsonObject): FmsUser {
    return new FmsUser(
      readText(json, 'id', ''),
      readText(json, 'email', ''),
      readText(json, 'role', ''),
      readOptionalText(json, 'name'),
    );
  }

  toJson(): JsonObject {
    return orderedObject([
      ['id', this.id],
      ['email', this.email],
      ['role', this.role],
      ['name', this.name],
    ]);
  }
}
