/** Where a venue's records are, by its route name. */
export function venuePaths(route: string) {
  return {
    appInfo: `Clients/${route}/AppInfo`,
    menu: `Clients/${route}/activeMenu/categories`,
    news: `adminApp/clients/${route}/news`,
    // Not the whole record: its secret is the backend's alone.
    paymentGateway: `adminApp/clients/${route}/settings/paymentGateway/merchantRef`,
  };
}
