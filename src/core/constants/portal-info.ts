/** One portal of the catalog. */
export interface PortalInfo {
  readonly id: string;
  readonly title: string;
  readonly label: string;
  readonly url: string;
}
