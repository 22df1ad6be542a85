import { AppConstants, buildPortalCatalog, catalogOrigins } from '../app-constants';

describe('portal catalog', () => {
  const origins = {
    delivery: 'https://delivery.example.com',
    admin: 'https://admin.example.com',
    pay: 'https://pay.example.com',
  };

  test('holds the four portals in their fixed order', () => {
    expect(AppConstants.portals.map((portal) => portal.id)).toEqual([
      'delivery',
      'admin',
      'pay',
      'orders',
    ]);
    expect(AppConstants.portals.map((portal) => [portal.title, portal.label])).toEqual([
      ['Order & Delivery Desk', 'Delivery'],
      ['Store Admin & Analytics', 'Admin'],
      ['Quick Payment Hub & POS', 'Quick Pay'],
      ['Live Orders Management', 'Orders'],
    ]);
  });

  test('the orders portal is the admin site opened on its orders section', () => {
    const portals = buildPortalCatalog(origins);
    expect(portals[3]!.url).toBe(`${portals[1]!.url}/#orders`);
    expect(portals.map((portal) => portal.url)).toEqual([
      origins.delivery,
      origins.admin,
      origins.pay,
      'https://admin.example.com/#orders',
    ]);
  });

  test('four addresses have three distinct origins', () => {
    expect(catalogOrigins(buildPortalCatalog(origins))).toEqual([
      origins.delivery,
      origins.admin,
      origins.pay,
    ]);
  });

  test('the catalog cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConstants.portals)).toBe(true);
    expect(Object.isFrozen(AppConstants.portals[0])).toBe(true);
  });
});
