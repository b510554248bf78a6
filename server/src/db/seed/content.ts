/*
 * Holds the demo's texts as plain constants, with no logic beyond joining strings. The pages form
 * a record keyed by content type, so the compiler rejects a missing page, while the news is an
 * ordered list whose positions carry meaning. The seeding code turns each page into one
 * `content_define` row and each article into one `news` row, storing the bodies as written instead
 * of passing them through `cleanHtml` as it does product descriptions. Some texts quote figures
 * set elsewhere, such as the 30.000đ of code FREESHIP30K, which `seedPromotions` creates, so both
 * places have to change together.
 */
import type { ContentDefineType } from '@kolvara/contract';

// Content pages and news articles of the demo. The HTML uses only tags that survive the
// back office's sanitiser: headings, paragraphs, lists, emphasis, links and images.

export const CONTENT_PAGES: Readonly<Record<ContentDefineType, { title: string; body: string }>> = {
  FAQ: {
    title: 'Câu hỏi thường gặp',
    body: [
      '<h3>Làm sao để đặt hàng?</h3>',
      '<p>Chọn sản phẩm, chọn phân loại (màu sắc, kích cỡ, dung tích…), bấm <strong>Thêm vào giỏ</strong> rồi vào giỏ hàng để thanh toán.</p>',
      '<h3>Tôi có thể huỷ đơn không?</h3>',
      '<p>Bạn có thể huỷ đơn khi đơn còn ở trạng thái <strong>Chờ xác nhận</strong>. Nếu đã thanh toán bằng điểm, điểm sẽ được hoàn lại ngay.</p>',
      '<h3>Phí giao hàng tính thế nào?</h3>',
      '<p>Mỗi đơn hàng chịu một lần phí giao hàng, tuỳ theo tỉnh/thành, quận/huyện và phường/xã nhận hàng. Phí hiển thị trước khi bạn đặt hàng.</p>',
      '<h3>Làm sao nhận quà trong livestream?</h3>',
      '<p>Xem livestream đủ thời gian đếm ngược rồi bấm vào biểu tượng quà để nhận mã giảm giá.</p>',
      '<hr>',
      '<p><em>English:</em> Add products to your cart and check out; a pending order can be cancelled; one delivery fee is charged per order; watch a live show to the end of the countdown to claim its gift.</p>',
    ].join(''),
  },
  HOW_TO_USE: {
    title: 'Hướng dẫn sử dụng',
    body: [
      '<p>Chào mừng bạn đến với <strong>Kolvara</strong> – mua sắm qua video và livestream.</p>',
      '<ol>',
      '<li><strong>Trang chủ:</strong> vuốt lên để xem video sản phẩm. Xem đủ lâu để nhận quà khuyến mãi.</li>',
      '<li><strong>Live:</strong> xem các buổi phát trực tiếp, trò chuyện, thả tim và nhận quà.</li>',
      '<li><strong>Danh mục:</strong> tìm sản phẩm theo ngành hàng và ưu đãi hot deal trong ngày.</li>',
      '<li><strong>Cửa hàng:</strong> theo dõi shop yêu thích và nhắn tin với shop.</li>',
      '<li><strong>Tài khoản:</strong> quản lý đơn hàng, điểm thưởng và mã giảm giá.</li>',
      '</ol>',
      '<p><em>English:</em> swipe the home feed for product videos, join live shows, browse categories, follow shops and manage your orders, points and vouchers from My page.</p>',
    ].join(''),
  },
  TERM_CONDITION: {
    title: 'Điều khoản và điều kiện',
    body: [
      '<p>Khi sử dụng Kolvara, bạn đồng ý với các điều khoản sau:</p>',
      '<ul>',
      '<li>Thông tin tài khoản phải chính xác; bạn chịu trách nhiệm bảo mật mật khẩu của mình.</li>',
      '<li>Giá và số tiền của đơn hàng do hệ thống tính tại thời điểm đặt hàng.</li>',
      '<li>Mã giảm giá chỉ dùng một lần, trong thời hạn và theo điều kiện ghi trên mã.</li>',
      '<li>Nội dung trò chuyện trong livestream phải lịch sự; tin nhắn vi phạm có thể bị xoá.</li>',
      '</ul>',
      '<p><em>English:</em> keep your account details accurate and your password safe; order amounts are computed at ordering time; vouchers are single-use within their terms; keep live chat polite.</p>',
    ].join(''),
  },
  GET_POINT: {
    title: 'Cách tích điểm',
    body: [
      '<p><strong>1 điểm = 1 đồng</strong> khi thanh toán đơn hàng bằng điểm.</p>',
      '<ul>',
      '<li>Mỗi đơn hàng <strong>hoàn thành</strong> được cộng <strong>1% tổng tiền hàng</strong> (chưa gồm phí giao hàng và giảm giá), làm tròn xuống. Ví dụ: đơn 259.900đ được cộng 2.599 điểm.</li>',
      '<li>Điểm được cộng vào cả <em>tổng điểm tích luỹ</em> và <em>điểm khả dụng</em> ngay khi đơn hoàn thành.</li>',
      '<li>Khi thanh toán bằng điểm, số điểm khả dụng phải lớn hơn hoặc bằng số tiền thanh toán; điểm được trừ ngay khi đặt hàng.</li>',
      '<li>Đơn thanh toán bằng điểm bị huỷ sẽ được hoàn lại toàn bộ điểm đã dùng.</li>',
      '</ul>',
      '<p><em>English:</em> 1 point = 1 đồng when you pay with points. A completed order earns 1% of its goods total, rounded down, added to both your total and your available points. Paying with points needs enough available points and deducts them at once; a cancelled points order gives them back.</p>',
    ].join(''),
  },
  ABOUT: {
    title: 'Về Kolvara',
    body: [
      '<p><strong>Kolvara</strong> là sàn mua sắm qua video và livestream, kết nối người bán, nhà sáng tạo nội dung và người mua trên khắp Việt Nam.</p>',
      '<p>Chúng tôi tin rằng xem tận mắt trước khi mua giúp bạn chọn đúng sản phẩm và mua sắm vui hơn.</p>',
      '<p><em>English:</em> Kolvara is a video and live-shopping marketplace connecting shops, creators and shoppers across Vietnam.</p>',
    ].join(''),
  },
  SECURITY: {
    title: 'Chính sách bảo mật',
    body: [
      '<p>Kolvara tôn trọng quyền riêng tư của bạn.</p>',
      '<ul>',
      '<li>Mật khẩu được lưu dưới dạng mã băm một chiều, không ai có thể đọc được.</li>',
      '<li>Số điện thoại chỉ dùng để đăng nhập, gửi mã xác thực và liên hệ giao hàng.</li>',
      '<li>Chúng tôi không bán hay chia sẻ dữ liệu cá nhân của bạn cho bên thứ ba vì mục đích quảng cáo.</li>',
      '</ul>',
      '<p><em>English:</em> passwords are stored only as one-way hashes; your phone number is used for sign-in, verification codes and delivery; we do not sell your personal data.</p>',
    ].join(''),
  },
  JOIN_RULE: {
    title: 'Quy định tham gia',
    body: [
      '<p>Để tham gia các chương trình của Kolvara:</p>',
      '<ul>',
      '<li>Mỗi số điện thoại chỉ đăng ký một tài khoản.</li>',
      '<li>Quà và mã giảm giá không được quy đổi thành tiền mặt.</li>',
      '<li>Kolvara có quyền thu hồi ưu đãi nhận được bằng cách gian lận.</li>',
      '</ul>',
      '<p><em>English:</em> one account per phone number; gifts and vouchers have no cash value; rewards obtained by abuse may be withdrawn.</p>',
    ].join(''),
  },
  INSURANCE_PACKAGE: {
    title: 'Gói bảo hiểm đơn hàng',
    body: [
      '<p>Mọi đơn hàng trên Kolvara được bảo vệ:</p>',
      '<ul>',
      '<li>Hoàn tiền nếu không nhận được hàng.</li>',
      '<li>Đổi trả trong 7 ngày nếu sản phẩm lỗi hoặc không đúng mô tả.</li>',
      '<li>Hỗ trợ qua tin nhắn với cửa hàng ngay trong ứng dụng.</li>',
      '</ul>',
      '<p><em>English:</em> every order is protected: a refund if it never arrives, a 7-day return for faulty or misdescribed goods, and in-app chat with the shop.</p>',
    ].join(''),
  },
};

/**
 * An article before it becomes a row. It has no picture field and no date: `seedShowcase` derives
 * both from the article's position and `daysAgo`. With position i counted from 0, the picture is
 * number i + 1 and the creation time is the seeding time less `daysAgo` days and i + 1 hours. The
 * third article (i = 2, `daysAgo` 4) is thus dated 4 days and 3 hours back, or 356,400 seconds.
 * The added hours keep `daysAgo: 0` from landing exactly on the seeding time and separate articles
 * that share a day count.
 */
export interface NewsSeed {
  /**
   * Plain text, not HTML, and copied to the row unchanged. Nothing looks an article up by its
   * title, so it can be reworded without touching other code here.
   */
  title: string;
  /**
   * HTML stored exactly as written. The image inside it repeats the picture that the row's
   * `thumbnail` and `image` columns get from the article's position: the first article embeds
   * news-01.jpg and its row also points to news-01.jpg. Nothing checks that the two agree, so the
   * number in the path has to follow the article whenever it moves in the list.
   */
  body: string;
  /**
   * Stored as 1 or 0. A draft is inserted like the others and uses up a position and a picture
   * number, so setting this to false hides nothing from the seeding code itself; it only changes
   * the stored flag.
   */
  published: boolean;
  /** Days before the time of seeding. */
  daysAgo: number;
}

/**
 * Order matters here, because the position picks the picture and adds to the age. Inserting an
 * article at the top would shift the thumbnails of those below it while their bodies kept the old
 * image paths, so new entries fit best at the end, with the next free picture number. The
 * published articles run from newest to oldest, from 1 day and 1 hour back to 20 days and 7 hours.
 * The draft comes last in the list yet gets the latest date, 8 hours before seeding, since its
 * `daysAgo` is 0 and its position is 7.
 */
export const NEWS: readonly NewsSeed[] = [
  {
    title: 'Siêu sale cuối năm: giảm đến 50% toàn sàn',
    daysAgo: 1,
    published: true,
    body:
      '<p>Từ nay đến hết tháng, hàng nghìn sản phẩm thời trang, làm đẹp và thực phẩm <strong>giảm đến 50%</strong>.</p>' +
      '<ul><li>Mã <strong>KOLVARA10</strong> giảm 10% cho đơn từ 200.000đ.</li><li>Mã <strong>FREESHIP30K</strong> giảm 30.000đ cho mọi đơn.</li></ul>' +
      '<p><img src="/media/news/news-01.jpg" alt="Siêu sale cuối năm"></p>',
  },
  {
    title: 'Lịch livestream tuần này: săn quà mỗi tối',
    daysAgo: 2,
    published: true,
    body:
      '<p>Mỗi tối lúc 20:00, các nhà sáng tạo nội dung của Kolvara lên sóng với ưu đãi độc quyền.</p>' +
      '<p>Xem đến hết thời gian đếm ngược để nhận <strong>quà tặng</strong> trong mỗi buổi live.</p>' +
      '<p><img src="/media/news/news-02.jpg" alt="Lịch livestream"></p>',
  },
  {
    title: 'Bí quyết chọn kem chống nắng cho mùa hè',
    daysAgo: 4,
    published: true,
    body:
      '<p>Chỉ số SPF, dạng kem hay dạng xịt, phổ rộng hay không – chọn đúng kem chống nắng giúp da khoẻ quanh năm.</p>' +
      '<ol><li>Chọn SPF từ 30 trở lên khi ra ngoài.</li><li>Thoa lại sau mỗi 2–3 giờ.</li><li>Da dầu nên chọn kết cấu gel mỏng nhẹ.</li></ol>' +
      '<p><img src="/media/news/news-03.jpg" alt="Kem chống nắng"></p>',
  },
  {
    title: 'Đặc sản ba miền: quà Tết ý nghĩa cho gia đình',
    daysAgo: 6,
    published: true,
    body:
      '<p>Từ chả cá Lã Vọng, mắm ruốc Huế đến kẹo dừa Bến Tre – gói trọn hương vị quê hương trong hộp quà Tết.</p>' +
      '<p><img src="/media/news/news-04.jpg" alt="Đặc sản ba miền"></p>',
  },
  {
    title: 'Tích điểm khi mua sắm: 1% cho mọi đơn hoàn thành',
    daysAgo: 9,
    published: true,
    body:
      '<p>Mỗi đơn hàng hoàn thành được cộng <strong>1% tổng tiền hàng</strong> thành điểm thưởng. 1 điểm = 1 đồng khi thanh toán.</p>' +
      '<p><img src="/media/news/news-05.jpg" alt="Tích điểm"></p>',
  },
  {
    title: 'Phối đồ công sở thanh lịch với 5 món cơ bản',
    daysAgo: 13,
    published: true,
    body:
      '<p>Áo sơ mi lụa, quần ống rộng, blazer, chân váy xếp ly và một đôi giày búp bê là đủ cho cả tuần làm việc.</p>' +
      '<p><img src="/media/news/news-06.jpg" alt="Phối đồ công sở"></p>',
  },
  {
    title: 'Ăn sạch sống khoẻ: thực đơn hạt dinh dưỡng',
    daysAgo: 20,
    published: true,
    body:
      '<p>Một nắm hạt điều, hạnh nhân hay óc chó mỗi ngày bổ sung chất béo tốt và năng lượng cho cơ thể.</p>' +
      '<p><img src="/media/news/news-07.jpg" alt="Hạt dinh dưỡng"></p>',
  },
  {
    title: 'Bản nháp: chương trình thành viên mới',
    daysAgo: 0,
    published: false,
    body: '<p>Bài viết đang được biên tập.</p><p><img src="/media/news/news-08.jpg" alt="Thành viên mới"></p>',
  },
];
