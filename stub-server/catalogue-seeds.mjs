// The catalogue's shops and decoration pages: plain records, read by createCatalogue.

export function seedShops() {
  // A shop and its decoration page point at each other: shop 1 holds renovationId 101 and page 101
  // holds shopId 1, and likewise shop 4 and page 104, so both ends must change together. A null
  // renovationId means the shop has no page in seedPages. Shop 4 has no shopScore at all while
  // shop 3 has a score of 0, so readers have to cope with both. Products refer to shops by shopId,
  // as product 217 does to shop 3, so removing a shop here leaves its goods without one. Each call
  // builds new records.
  return [
    {
      shopId: 1,
      shopName: '岚禾集自营店',
      shopLogo: 'shop/self-run-logo.png',
      renovationId: 101,
      shopStatus: 1,
      tel: '400-820-1688',
      brandType: 0,
      shopScore: 4.85,
      shopSoldNum: 10001,
      fansCount: 1280,
    },
    {
      shopId: 2,
      shopName: '青禾家居',
      shopLogo: 'shop/qinghe-logo.png',
      renovationId: null,
      shopStatus: 1,
      tel: '021-62235501',
      brandType: 0,
      shopScore: 4.25,
      shopSoldNum: 10000,
      fansCount: 342,
    },
    {
      shopId: 3,
      shopName: '山岚茶舍',
      shopLogo: 'shop/shanlan-logo.png',
      renovationId: null,
      shopStatus: 1,
      tel: '0571-86021777',
      brandType: 0,
      shopScore: 0,
      shopSoldNum: 235,
      fansCount: 56,
    },
    {
      // Decorated, but still under review: its storefront shows the review notice.
      shopId: 4,
      shopName: '启衡工控旗舰店',
      shopLogo: 'shop/qiheng-logo.png',
      renovationId: 104,
      shopStatus: 0,
      tel: '0755-26551234',
      brandType: 1,
      shopSoldNum: 0,
      fansCount: 0,
    },
    {
      shopId: 5,
      shopName: '栖云收纳',
      shopLogo: 'shop/qiyun-logo.png',
      renovationId: null,
      shopStatus: -1,
      tel: '020-38765432',
      brandType: 0,
      shopScore: 3.5,
      shopSoldNum: 18,
      fansCount: 3,
    },
    {
      shopId: 6,
      shopName: '木简生活馆',
      shopLogo: 'shop/mujian-logo.png',
      renovationId: null,
      shopStatus: 2,
      tel: '028-85123456',
      brandType: 0,
      shopScore: 4,
      shopSoldNum: 96,
      fansCount: 12,
    },
  ]
}

// Decoration pages. Goods are named by product id and drawn from the catalogue when a page is asked for.
export function seedPages() {
  // Display switches shared by reference among the goods boxes that show everything, so changing
  // this object changes them all. Modules 17 and 19 write out their own because they turn some
  // switches off. pageInfoOf clones dataField before it answers, which keeps edits to an answer
  // away from this object.
  const state = { productName: true, sellingPoint: true, price: true, buyBtn: true }
  // The type decides what dataField must hold. pageInfoOf swaps product ids for records only in
  // goodsBox, goodsModuleThree and goodsModuleOne; other types pass through as written, so a
  // pagedGoodsBox carries a query instead of goods. Module ids are the page id times ten plus the
  // position: the third module of page 101 is 1013. An eleventh module on page 1 would be 21,
  // which page 2 already uses.
  const module = (moduleId, type, dataField) => ({ moduleId, type, dataField })
  // findPage looks pages up by renovationId, so those ids must stay unique. Pages with shopId 0
  // belong to none of the seeded shops. Goods keep the order written here, and an id the catalogue
  // does not know is dropped without an error: [31, 32] would show one item if 32 were missing. In
  // navIcon the shape of link follows path.type, such as a route text for '4' and a shop id for
  // '3', while '2' takes a list of values on page 1 but an object on page 101. In searchProducts,
  // isAllProdType keeps kinds other than 0 in the result, and sort 0 matches no sorter, leaving
  // catalogue order.
  return [
    {
      renovationId: 1,
      shopId: 0,
      title: '岚禾集精选',
      homeStatus: 0,
      textColor: '#ffffff',
      bgType: 0,
      bgImg: '',
      bgColor: '#1b7dec',
      modules: [
        module(11, 'notice', {}),
        module(12, 'navIcon', {
          size: 5,
          set: { type: 2 },
          nav: [
            {
              img: 'renovation/icon-new.png',
              title: '新品',
              path: { type: '4', link: '/pages/prod-classify/prod-classify?sts=1&title=新品专栏' },
            },
            {
              img: 'renovation/icon-bearing.png',
              title: '轴承专区',
              path: { type: '2', link: [{ value: 1 }, { value: 11 }, { value: 111 }] },
            },
            { img: 'renovation/icon-shop.png', title: '青禾家居', path: { type: '3', link: 2 } },
            { img: 'renovation/icon-hot.png', title: '热卖单品', path: { type: '1', link: 5 } },
            { img: 'renovation/icon-summer.png', title: '焕新专场', path: { type: '5', link: 2 } },
            {
              img: 'renovation/icon-search.png',
              title: '搜索',
              path: { type: '6', link: '/pages/search-page/search-page' },
            },
          ],
        }),
        module(13, 'snapUp', { activityType: 1 }),
        module(14, 'snapUp', { activityType: 2 }),
        module(15, 'goodsModuleOne', {
          mainTitle: '工业好物',
          mainTitleColor: '#333333',
          mainTitleSize: 16,
          subTitle: '精选传动件 限时特价',
          subTitleColor: '#999999',
          subTitleSize: 12,
          titleHeight: 20,
          goods: [1, 10],
        }),
        module(16, 'goodsBox', { size: 3, state, goods: [18, 19, 20, 21, 26, 10] }),
        module(17, 'goodsBox', {
          size: 1,
          state: { productName: true, sellingPoint: true, price: true, buyBtn: false },
          goods: [31, 32],
        }),
        module(18, 'goodsModuleThree', { title: '家居推荐', goods: [27, 28, 29] }),
        module(19, 'pagedGoodsBox', {
          size: 2,
          state: { productName: true, sellingPoint: false, price: true, buyBtn: false },
          query: { sort: 2, orderBy: 1, isAllProdType: true, isActive: 1 },
        }),
      ],
    },
    {
      renovationId: 2,
      shopId: 0,
      title: '冬日焕新专场',
      homeStatus: 0,
      textColor: '#333333',
      bgType: 1,
      bgImg: 'renovation/winter-bar.png',
      bgColor: '#ffe4c4',
      modules: [
        module(21, 'goodsBox', { size: 2, state, goods: [27, 28, 29, 30] }),
        module(22, 'pagedGoodsBox', {
          size: 2,
          state,
          query: { categoryId: 3, isAllProdType: true, isActive: 1 },
        }),
      ],
    },
    {
      // A page that sets nothing of its own: the hosts' default colours apply.
      renovationId: 3,
      shopId: 0,
      title: '新人专享',
      homeStatus: 0,
      textColor: '',
      bgType: 0,
      bgImg: '',
      bgColor: '',
      modules: [module(31, 'goodsBox', { size: 2, state, goods: [5, 6, 22, 31] })],
    },
    {
      renovationId: 101,
      shopId: 1,
      title: '岚禾集自营店',
      homeStatus: 1,
      textColor: '#ffffff',
      bgType: 0,
      bgImg: '',
      bgColor: '#F81A1A',
      modules: [
        module(1011, 'notice', {}),
        module(1012, 'navIcon', {
          size: 4,
          set: { type: 1 },
          nav: [
            {
              img: 'renovation/shop1-bearings.png',
              title: '轴承精选',
              path: { type: '2', link: { categoryId: 1001 } },
            },
            {
              img: 'renovation/shop1-parts.png',
              title: '传动配件',
              path: { type: '2', link: { categoryId: 1002 } },
            },
            {
              img: 'renovation/shop1-all.png',
              title: '全部商品',
              path: { type: '4', link: '/package-shop/pages/shop-prods/shop-prods' },
            },
            {
              img: 'renovation/shop1-member.png',
              title: '店铺会员',
              path: { type: '4', link: '/package-shop/pages/shop-member/shop-member' },
            },
          ],
        }),
        module(1013, 'goodsBox', { size: 2, state, goods: [1, 2, 3, 4] }),
        module(1014, 'pagedGoodsBox', {
          size: 2,
          state,
          query: { shopId: 1, sort: 0, isAllProdType: true, isActive: 1 },
        }),
      ],
    },
    {
      renovationId: 104,
      shopId: 4,
      title: '启衡工控旗舰店',
      homeStatus: 1,
      textColor: '#ffffff',
      bgType: 0,
      bgImg: '',
      bgColor: '#222222',
      modules: [
        module(1041, 'notice', {}),
        module(1042, 'goodsModuleThree', { title: '伺服系统', goods: [22, 23, 24, 25] }),
        module(1043, 'goodsBox', { size: 1, state, goods: [15, 16, 17] }),
      ],
    },
  ]
}
