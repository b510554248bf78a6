// The demo catalogue as data: categories with the goods each sells, shops and their addresses,
// and the sellers who present the goods in live shows.

/** How a product's options are shaped: none, one dimension, or two (only dimension 1 prices). */
export type OptionKind = 'none' | 'color' | 'colorSize' | 'shoeSize' | 'volume' | 'weight' | 'pack' | 'shade';

// Category names are Vietnamese like the rest of the demo data (products, options, shops), which the
// app shows as they come in either language; `subName`, the English name, is what the sub-category
// chooser adds in brackets, so that list carries both languages.
export interface SubCategorySeed {
  /**
   * The Vietnamese name, shown in either language. Shops refer to a sub-category by its position,
   * so changing this text breaks no link.
   */
  name: string;
  /**
   * Shown next to the Vietnamese name in the chooser, so it has to make sense on its own, as in
   * "Coffee & Tea".
   */
  subName: string;
  /** Base product names; each gets two qualifiers, giving two products. */
  goods: readonly string[];
  /** Price band in đồng. */
  price: readonly [number, number];
  /** Option shapes drawn from for the goods of this sub-category. */
  options: readonly OptionKind[];
  /** Replaces the top category's qualifiers where those do not fit. */
  qualifiers?: readonly string[];
}

/**
 * A top category supplies the texts that its sub-categories share: qualifiers, selling points,
 * intro and care. Only the qualifiers can be replaced further down, so the other texts must suit
 * every sub-category under it.
 */
export interface TopCategorySeed {
  /**
   * Like the sub-category names, shown as it stands in either language.
   */
  name: string;
  subName: string;
  /**
   * A CSS-style hex colour, different for each top category.
   */
  color: string;
  /**
   * Default endings for the product names of all children. They follow the noun, as Vietnamese
   * word order wants: "Áo len cổ lọ" with "cao cấp" gives "Áo len cổ lọ cao cấp". Two are used per
   * product name, so a list needs at least two entries; the lists here have six.
   */
  qualifiers: readonly string[];
  /** Selling points; each description lists three of them. */
  features: readonly string[];
  /**
   * Starts in lower case and ends with a full stop, so it is the end of a sentence and needs a
   * beginning put before it.
   */
  intro: string;
  /**
   * Complete sentences, unlike intro, so the text can stand by itself.
   */
  care: string;
  /**
   * The order counts: walking the top categories and their children in turn gives the flat index
   * that shops use in "sells".
   */
  children: readonly SubCategorySeed[];
}

/**
 * Positions in this array and in the children arrays act as keys. Sellers name top categories by
 * index, the activity seeding picks fashion goods with top === 0, and shops use the flat
 * sub-category index. Flat index 7, for example, passes the five Fashion children and lands on the
 * third Beauty child, "Chăm sóc tóc". Adding a child to Fashion would shift every later flat
 * index, so the "sells" lists would have to move with it. Repeated option shapes are weights: in
 * ['colorSize', 'colorSize', 'color', 'none'] two of the four places are colorSize.
 */
export const CATEGORIES: readonly TopCategorySeed[] = [
  {
    name: 'Thời trang',
    subName: 'Fashion',
    color: '#E8537A',
    qualifiers: ['phong cách Hàn Quốc', 'cao cấp', 'basic', 'vintage', 'form rộng', 'thiết kế mới'],
    features: [
      'Chất liệu mềm mại, thoáng mát, thấm hút mồ hôi tốt',
      'Đường may chắc chắn, tỉ mỉ từng chi tiết',
      'Dễ phối đồ, phù hợp đi làm, đi chơi và dạo phố',
      'Màu sắc bền, không phai sau nhiều lần giặt',
      'Thiết kế trẻ trung, tôn dáng người mặc',
      'Sản xuất tại Việt Nam, đổi trả trong 7 ngày',
    ],
    intro: 'món đồ không thể thiếu trong tủ đồ của bạn mùa này.',
    care: 'Giặt tay hoặc giặt máy ở chế độ nhẹ, không dùng chất tẩy mạnh, phơi nơi thoáng mát.',
    children: [
      {
        name: 'Thời trang nữ',
        subName: "Women's wear",
        goods: [
          'Áo sơ mi lụa',
          'Đầm maxi hoa nhí',
          'Chân váy xếp ly',
          'Áo len cổ lọ',
          'Quần ống rộng',
          'Áo dài cách tân',
          'Áo khoác blazer nữ',
          'Áo thun cotton nữ',
        ],
        price: [149_000, 890_000],
        options: ['colorSize', 'colorSize', 'color', 'none'],
      },
      {
        name: 'Thời trang nam',
        subName: "Men's wear",
        goods: [
          'Áo polo nam',
          'Quần kaki nam',
          'Áo sơ mi nam',
          'Quần jean nam',
          'Áo khoác bomber',
          'Áo thun nam',
          'Quần short nam',
          'Bộ vest nam',
        ],
        price: [159_000, 1_290_000],
        options: ['colorSize', 'colorSize', 'color', 'none'],
      },
      {
        name: 'Giày dép',
        subName: 'Shoes',
        goods: [
          'Giày sneaker',
          'Giày cao gót',
          'Sandal quai ngang',
          'Giày lười da',
          'Dép sục',
          'Giày chạy bộ',
          'Giày búp bê',
          'Bốt cổ ngắn',
        ],
        price: [199_000, 1_590_000],
        options: ['shoeSize', 'shoeSize', 'color', 'none'],
        qualifiers: ['da thật', 'êm chân', 'basic', 'vintage', 'thiết kế mới', 'phong cách Hàn Quốc'],
      },
      {
        name: 'Túi xách',
        subName: 'Bags',
        goods: [
          'Túi tote vải canvas',
          'Túi đeo chéo',
          'Balo laptop',
          'Ví da cầm tay',
          'Túi kẹp nách',
          'Túi xách công sở',
          'Balo mini',
          'Túi du lịch',
        ],
        price: [129_000, 2_490_000],
        options: ['color', 'color', 'none'],
        qualifiers: ['da thật', 'chống nước', 'basic', 'vintage', 'thiết kế mới', 'phong cách Hàn Quốc'],
      },
      {
        name: 'Phụ kiện',
        subName: 'Accessories',
        goods: [
          'Mũ bucket',
          'Khăn lụa',
          'Thắt lưng da',
          'Kính mát',
          'Đồng hồ dây da',
          'Vòng tay bạc',
          'Kẹp tóc ngọc trai',
          'Tất cổ cao',
        ],
        price: [49_000, 990_000],
        options: ['color', 'none', 'none'],
        qualifiers: ['cao cấp', 'handmade', 'basic', 'vintage', 'thiết kế mới', 'phong cách Hàn Quốc'],
      },
    ],
  },
  {
    name: 'Làm đẹp',
    subName: 'Beauty',
    color: '#9B59B6',
    qualifiers: ['thiên nhiên', 'cho da nhạy cảm', 'chính hãng', 'phiên bản giới hạn', 'thuần chay', 'dịu nhẹ'],
    features: [
      'Thành phần lành tính, không paraben, không cồn khô',
      'Đã kiểm nghiệm da liễu, phù hợp cả làn da nhạy cảm',
      'Kết cấu mỏng nhẹ, thẩm thấu nhanh, không bết dính',
      'Hương thơm dịu nhẹ từ tinh dầu thiên nhiên',
      'Hàng chính hãng, có tem chống giả',
      'Hạn sử dụng 36 tháng kể từ ngày sản xuất',
    ],
    intro: 'bí quyết chăm sóc bản thân mỗi ngày.',
    care: 'Bảo quản nơi khô ráo, tránh ánh nắng trực tiếp. Thử trên vùng da nhỏ trước khi dùng.',
    children: [
      {
        name: 'Chăm sóc da',
        subName: 'Skincare',
        goods: [
          'Sữa rửa mặt trà xanh',
          'Kem chống nắng SPF50',
          'Serum vitamin C',
          'Toner hoa hồng',
          'Mặt nạ đất sét',
          'Kem dưỡng ẩm ban đêm',
          'Nước tẩy trang',
          'Tinh chất nghệ',
        ],
        price: [89_000, 690_000],
        options: ['volume', 'volume', 'none'],
      },
      {
        name: 'Trang điểm',
        subName: 'Makeup',
        goods: [
          'Son kem lì',
          'Phấn phủ kiềm dầu',
          'Kem nền mỏng nhẹ',
          'Mascara làm dài mi',
          'Bảng phấn mắt',
          'Chì kẻ mày',
          'Má hồng dạng kem',
          'Kem che khuyết điểm',
        ],
        price: [79_000, 590_000],
        options: ['shade', 'shade', 'none'],
      },
      {
        name: 'Chăm sóc tóc',
        subName: 'Hair care',
        goods: [
          'Dầu gội bưởi',
          'Dầu xả bồ kết',
          'Tinh dầu dưỡng tóc',
          'Kem ủ tóc keratin',
          'Xịt dưỡng tóc',
          'Dầu gội thảo dược',
          'Serum dưỡng tóc',
          'Sáp vuốt tóc',
        ],
        price: [69_000, 450_000],
        options: ['volume', 'none'],
      },
      {
        name: 'Nước hoa',
        subName: 'Fragrance',
        goods: [
          'Nước hoa nữ hương nhài',
          'Nước hoa nam gỗ đàn hương',
          'Xịt thơm toàn thân',
          'Nước hoa mini',
          'Tinh dầu thơm phòng',
          'Nến thơm sả chanh',
          'Nước hoa unisex',
          'Lăn khử mùi',
        ],
        price: [99_000, 2_190_000],
        options: ['volume', 'volume', 'none'],
      },
    ],
  },
  {
    name: 'Thực phẩm',
    subName: 'Food',
    color: '#F39C12',
    qualifiers: ['đặc biệt', 'nhà làm', 'loại 1', 'hộp quà', 'vị truyền thống', 'gói tiết kiệm'],
    features: [
      'Nguyên liệu tươi ngon, chọn lọc kỹ lưỡng',
      'Không chất bảo quản, không phẩm màu',
      'Đóng gói hút chân không, giữ trọn hương vị',
      'Đạt chứng nhận an toàn vệ sinh thực phẩm',
      'Công thức gia truyền, đậm đà hương vị Việt',
      'Thích hợp làm quà biếu dịp lễ Tết',
    ],
    intro: 'hương vị quê nhà giao tận cửa.',
    care: 'Bảo quản nơi khô ráo, thoáng mát. Sau khi mở nên dùng trong 7 ngày.',
    children: [
      {
        name: 'Đồ ăn vặt',
        subName: 'Snacks',
        goods: [
          'Bánh tráng trộn',
          'Khô gà lá chanh',
          'Da heo chiên giòn',
          'Mực rim me',
          'Bánh pía',
          'Rong biển sấy',
          'Chuối sấy giòn',
          'Cơm cháy chà bông',
        ],
        price: [49_000, 190_000],
        options: ['weight', 'weight', 'none'],
      },
      {
        name: 'Đồ uống',
        subName: 'Drinks',
        goods: [
          'Nước ép cam',
          'Trà sữa đóng chai',
          'Nước dừa tươi',
          'Sữa hạt sen',
          'Nước mơ ngâm',
          'Trà chanh mật ong',
          'Siro dâu Đà Lạt',
          'Nước gạo rang',
        ],
        price: [49_000, 159_000],
        options: ['pack', 'none'],
      },
      {
        name: 'Đặc sản vùng miền',
        subName: 'Specialties',
        goods: [
          'Chả cá Lã Vọng',
          'Nem chua Thanh Hóa',
          'Mắm ruốc Huế',
          'Bánh đậu xanh Hải Dương',
          'Lạp xưởng Sóc Trăng',
          'Tré Bình Định',
          'Mè xửng Huế',
          'Kẹo dừa Bến Tre',
        ],
        price: [59_000, 450_000],
        options: ['weight', 'none'],
      },
      {
        name: 'Cà phê & Trà',
        subName: 'Coffee & Tea',
        goods: [
          'Cà phê Robusta rang mộc',
          'Cà phê Arabica Cầu Đất',
          'Trà Shan tuyết',
          'Trà ô long',
          'Cà phê phin giấy',
          'Trà sen Tây Hồ',
          'Cà phê hòa tan',
          'Trà atiso',
        ],
        price: [59_000, 390_000],
        options: ['weight', 'weight', 'none'],
      },
    ],
  },
  {
    name: 'Thực phẩm sức khỏe',
    subName: 'Healthy Foods',
    color: '#27AE60',
    qualifiers: ['hữu cơ', 'nhập khẩu', 'không đường', 'loại 1', 'hũ thủy tinh', 'túi zip'],
    features: [
      'Giàu chất xơ, vitamin và khoáng chất',
      'Canh tác hữu cơ, không thuốc trừ sâu',
      'Phù hợp chế độ ăn lành mạnh, ăn kiêng',
      'Nguồn gốc rõ ràng, truy xuất được lô hàng',
      'Đóng gói tiện lợi, dễ mang theo',
      'Không thêm đường, không chất bảo quản',
    ],
    intro: 'lựa chọn lành mạnh cho cả gia đình.',
    care: 'Đậy kín sau khi dùng, bảo quản nơi khô ráo. Sản phẩm không phải là thuốc.',
    children: [
      {
        name: 'Hạt dinh dưỡng',
        subName: 'Nuts & Seeds',
        goods: [
          'Hạt điều rang muối',
          'Hạt macca',
          'Hạnh nhân',
          'Hạt chia',
          'Óc chó',
          'Granola mix hạt',
          'Hạt bí xanh',
          'Hạt dẻ cười',
        ],
        price: [89_000, 590_000],
        options: ['weight', 'weight', 'none'],
      },
      {
        name: 'Hữu cơ',
        subName: 'Organic',
        goods: [
          'Gạo lứt hữu cơ',
          'Rau củ sấy',
          'Mật ong rừng',
          'Yến mạch cán dẹt',
          'Đậu đen xanh lòng',
          'Tinh bột nghệ',
          'Bột ngũ cốc',
          'Muối hồng',
        ],
        price: [49_000, 350_000],
        options: ['weight', 'none'],
      },
      {
        name: 'Thực phẩm bổ sung',
        subName: 'Supplements',
        goods: [
          'Viên vitamin tổng hợp',
          'Collagen dạng nước',
          'Sữa ong chúa',
          'Tinh bột sắn dây',
          'Bột protein thực vật',
          'Trà thảo mộc',
          'Dầu cá omega-3',
          'Nước yến sào',
        ],
        price: [149_000, 1_190_000],
        options: ['pack', 'none'],
      },
    ],
  },
];

/**
 * A shop and the sub-categories it draws goods from. The first shop's [0, 4, 3] means women's
 * wear, accessories and bags, with the tabs in that order, so sorting the numbers would change the
 * page. Each sub-category from 0 to 15 appears in at least one shop; 12, coffee and tea, appears
 * only in the tenth, so removing it there would leave those goods without a shop. Shop positions
 * matter too: the activity seeding follows shops 0, 5 and 9 and writes chats with 0 and 9.
 */
export interface StoreSeed {
  /**
   * The name of the first shop is also written out in a notification text of the activity seeding,
   * so the two have to be changed together.
   */
  name: string;
  /**
   * Display text in the order street, ward, district, city. It is not linked to the area codes: a
   * few of the wards named here have no entry in AREAS, so an address can't be relied on to give a
   * code.
   */
  address: string;
  /** Indexes into the flat list of sub-categories, in the shop's tab order. */
  sells: readonly number[];
}

// Sub-category indexes, in the order of CATEGORIES: 0–4 Fashion, 5–8 Beauty, 9–12 Food, 13–15 Healthy Foods.
export const STORES: readonly StoreSeed[] = [
  {
    name: 'Thời Trang Mộc Miên',
    address: '12 Lê Lợi, Phường Bến Nghé, Quận 1, Thành phố Hồ Chí Minh',
    sells: [0, 4, 3],
  },
  {
    name: 'Lâm Phong Menswear',
    address: '45 Hàng Đào, Phường Hàng Đào, Quận Hoàn Kiếm, Thành phố Hà Nội',
    sells: [1, 2],
  },
  {
    name: 'Giày Dép Bảo Ngọc',
    address: '88 Lê Duẩn, Phường Thạch Thang, Quận Hải Châu, Thành phố Đà Nẵng',
    sells: [2, 3, 4],
  },
  {
    name: 'Hà Vy Boutique',
    address: '210 Võ Văn Tần, Phường Võ Thị Sáu, Quận 3, Thành phố Hồ Chí Minh',
    sells: [0, 3, 1],
  },
  {
    name: 'Mỹ Phẩm Thiên Hương',
    address: '19 Trần Duy Hưng, Phường Trung Hòa, Quận Cầu Giấy, Thành phố Hà Nội',
    sells: [5, 6],
  },
  {
    name: 'Sắc Mộc Cosmetics',
    address: '7 Nguyễn Văn Thủ, Phường Đa Kao, Quận 1, Thành phố Hồ Chí Minh',
    sells: [6, 8, 5],
  },
  {
    name: 'Tóc Xinh Beauty',
    address: '102 Nguyễn Văn Linh, Phường Nam Dương, Quận Hải Châu, Thành phố Đà Nẵng',
    sells: [7, 5],
  },
  {
    name: 'Hương Lan Perfume',
    address: '33 Tràng Tiền, Phường Tràng Tiền, Quận Hoàn Kiếm, Thành phố Hà Nội',
    sells: [8, 7],
  },
  {
    name: 'Đặc Sản Ba Miền',
    address: '56 Xô Viết Nghệ Tĩnh, Phường 25, Quận Bình Thạnh, Thành phố Hồ Chí Minh',
    sells: [11, 9],
  },
  {
    name: 'Cà Phê Đất Đỏ',
    address: '14 Thảo Điền, Phường Thảo Điền, Thành phố Thủ Đức, Thành phố Hồ Chí Minh',
    sells: [12, 10],
  },
  {
    name: 'Tiệm Ăn Vặt Cô Ba',
    address: '271 Hùng Vương, Phường Vĩnh Trung, Quận Thanh Khê, Thành phố Đà Nẵng',
    sells: [9, 10, 11],
  },
  {
    name: 'Nông Sản Sạch Đà Lạt',
    address: '5 Quốc Tử Giám, Phường Văn Miếu, Quận Đống Đa, Thành phố Hà Nội',
    sells: [14, 13],
  },
  {
    name: 'Hạt Dinh Dưỡng An Nhiên',
    address: '68 Nguyễn Đình Chiểu, Phường Đa Kao, Quận 1, Thành phố Hồ Chí Minh',
    sells: [13, 15],
  },
  {
    name: 'Sống Khỏe Mỗi Ngày',
    address: '120 Võ Nguyên Giáp, Phường Phước Mỹ, Quận Sơn Trà, Thành phố Đà Nẵng',
    sells: [15, 14],
  },
];

/**
 * A presenter of live shows. Sellers are tied to top categories, while shops are tied to
 * sub-categories, so a seller's range is wider than that of a single shop.
 */
export interface SellerSeed {
  /**
   * Plain display text; other seed code in these files reaches a seller by position or id, not by
   * name.
   */
  name: string;
  /**
   * One or two sentences in the seller's voice or about them. Where it names a subject, keep it in
   * step with topics, since nothing compares the two.
   */
  introduce: string;
  /** Indexes of the top categories whose goods the seller presents. */
  topics: readonly number[];
}

/**
 * The position of an entry is significant. The activity seeding lets the demo customer follow
 * sellers 0, 1, 4 and 10, chosen for their different show situations, and 10 is the first of the
 * two at the end that have no show yet. Inserting a seller further up would move another one into
 * those places, so new entries are best added with those indexes in mind. Topics count top
 * categories from 0: [2, 3] stands for Food and Healthy Foods, and [0, 1] for Fashion and Beauty.
 */
export const SELLERS: readonly SellerSeed[] = [
  {
    name: 'Lê Minh Thư',
    introduce:
      'Stylist thời trang công sở với 8 năm kinh nghiệm. Mỗi tối thứ Sáu, Thư chia sẻ cách phối đồ thanh lịch mà vẫn tiết kiệm.',
    topics: [0],
  },
  {
    name: 'Trần Hoàng Yến',
    introduce:
      'Beauty blogger chuyên review mỹ phẩm Việt. Yến luôn thử sản phẩm trên da mình trước khi giới thiệu tới mọi người.',
    topics: [1],
  },
  {
    name: 'Phạm Gia Huy',
    introduce: 'Đầu bếp và người mê ẩm thực đường phố. Huy đi khắp ba miền để tìm những món đặc sản ngon nhất.',
    topics: [2],
  },
  {
    name: 'Đỗ Khánh Linh',
    introduce: 'Người mẫu ảnh và nhà sáng tạo nội dung thời trang đường phố. Linh yêu sneaker và phong cách năng động.',
    topics: [0],
  },
  {
    name: 'Vũ Thanh Tâm',
    introduce: 'Chuyên gia dinh dưỡng, chia sẻ thực đơn lành mạnh cho dân văn phòng bận rộn.',
    topics: [3],
  },
  {
    name: 'Bùi Quỳnh Anh',
    introduce: 'Chuyên viên trang điểm cô dâu. Quỳnh Anh hướng dẫn trang điểm tự nhiên trong 10 phút.',
    topics: [1],
  },
  {
    name: 'Hoàng Đức Mạnh',
    introduce: 'Barista và người rang cà phê thủ công tại Đà Lạt. Mạnh kể chuyện từ nông trại đến ly cà phê.',
    topics: [2, 3],
  },
  {
    name: 'Đặng Thu Hà',
    introduce: 'Mẹ bỉm sữa yêu làm đẹp và mua sắm thông minh, luôn săn được ưu đãi tốt nhất cho cả nhà.',
    topics: [0, 1],
  },
  {
    name: 'Ngô Bảo Ngân',
    introduce: 'Huấn luyện viên yoga, chia sẻ bí quyết sống xanh và ăn sạch mỗi ngày.',
    topics: [3],
  },
  {
    name: 'Mai Phương Thảo',
    introduce: 'Food reviewer với hơn 200 nghìn người theo dõi, chuyên đồ ăn vặt và quà Tết.',
    topics: [2],
  },
  // Sellers without a show yet: their "Video" tab is empty.
  {
    name: 'Lý Gia Bảo',
    introduce:
      'Mới tham gia Kolvara, Bảo giới thiệu giày dép và phụ kiện nam chính hãng. Buổi live đầu tiên sắp ra mắt!',
    topics: [0],
  },
  {
    name: 'Trịnh Ngọc Diệp',
    introduce: 'Yêu bếp và đồ ăn lành mạnh, Diệp chọn những món ngon đáng thử cho cả nhà.',
    topics: [3],
  },
];

/**
 * Option labels, shown as they are. Chat texts in the seed data ask for "màu be" in size M, which
 * matches "Be" here and "M" in CLOTHES_SIZES; renaming either label would leave those messages
 * asking for something the options no longer offer.
 */
export const COLORS = ['Đen', 'Trắng', 'Be', 'Xanh navy', 'Đỏ đô', 'Hồng pastel', 'Xám', 'Nâu bò'];
/**
 * The leading number is part of the label, not an index that code has to parse.
 */
export const SHADES = ['01 Đỏ cherry', '02 Hồng đất', '03 Cam cháy', '04 Nude', '05 Đỏ gạch'];
/**
 * Kept from small to large, because alphabetical sorting would give L, M, S, XL.
 */
export const CLOTHES_SIZES = ['S', 'M', 'L', 'XL'];
/**
 * Strings, although they look like numbers, so that they serve as option labels in the same way as
 * the clothes sizes.
 */
export const SHOE_SIZES = ['36', '37', '38', '39', '40', '41', '42'];
/**
 * Pairs of an option label and a number. The first pair has 1, and the numbers rise more slowly
 * than the amount: 100ml is about 3.3 times 30ml, but its number is 2.6. A new size should keep to
 * that pattern and to the ascending order.
 */
export const VOLUMES: readonly (readonly [string, number])[] = [
  ['30ml', 1],
  ['50ml', 1.5],
  ['100ml', 2.6],
];
/**
 * The same pair shape as VOLUMES, based on 250g. 1kg is four times that amount and carries 3.4;
 * 500g is twice the amount and carries 1.85.
 */
export const WEIGHTS: readonly (readonly [string, number])[] = [
  ['250g', 1],
  ['500g', 1.85],
  ['1kg', 3.4],
];
/**
 * Here the amount is a count of items, read from the label: three items carry 2.8 and six carry
 * 5.3, so both stay below the plain count.
 */
export const PACKS: readonly (readonly [string, number])[] = [
  ['Hộp 1', 1],
  ['Combo 3', 2.8],
  ['Combo 6', 5.3],
];

/**
 * One entry is drawn for each rated order and stored with every product in it. An order can mix
 * goods from different categories, so a line should suit nearly anything and not name a product.
 * The stars are drawn separately and have no link to the text, which is why strongly negative
 * lines would clash with the mostly high ratings.
 */
export const REVIEW_COMMENTS = [
  'Hàng đẹp, đúng như mô tả, giao hàng nhanh. Sẽ ủng hộ shop tiếp!',
  'Chất lượng tốt so với giá tiền, đóng gói cẩn thận.',
  'Mình rất hài lòng, shop tư vấn nhiệt tình.',
  'Sản phẩm ổn, nhưng giao hàng hơi chậm một chút.',
  'Dùng thử một tuần thấy hiệu quả rõ, rất đáng mua.',
  'Màu hơi khác ảnh một chút nhưng vẫn đẹp.',
  'Lần thứ ba mua rồi, chất lượng vẫn ổn định.',
  'Giá tốt khi mua trong livestream, cảm ơn shop!',
];

/**
 * Short viewer messages for live shows. Several mention a particular kind of goods, such as a
 * shirt in size M or something for oily skin, so not every line suits every seller's topics. None
 * refers to another line, so they can be used in any order or repeated.
 */
export const LIVE_CHAT_LINES = [
  'Chào shop ạ!',
  'Áo này còn size M không shop?',
  'Giá trong live có rẻ hơn không ạ?',
  'Mình vừa đặt 2 cái rồi nha',
  'Cho xem lại màu be với ạ',
  'Shop ơi ship Đà Nẵng mất mấy ngày?',
  'Đẹp quá, chốt đơn!',
  'Quà tặng cuối live là gì vậy shop?',
  'Sản phẩm này dùng cho da dầu được không ạ?',
  'Thả tim ủng hộ shop nè ❤️',
];
