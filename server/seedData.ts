// Fixed catalogue the seed is built from: real city coordinates, venues inside them, and dish pools.

import type { City } from './state';

/**
 * Food courts refer to these entries by position: `city: 2` in FOOD_COURTS is Pune, which matches
 * the Hinjawadi addresses under that court. The order is therefore part of the data. Add new
 * cities at the end, because inserting or sorting moves courts to another city and the compiler
 * sees nothing but a valid number. The same kind of link by position ties together ORGANIZATIONS,
 * VENDORS and CATEGORIES and the records that point at them.
 */
export const CITIES: City[] = [
  { name: 'Hyderabad', state: 'Telangana', lat: 17.385, lng: 78.4867 },
  { name: 'Bengaluru', state: 'Karnataka', lat: 12.9716, lng: 77.5946 },
  { name: 'Pune', state: 'Maharashtra', lat: 18.5204, lng: 73.8567 },
  { name: 'Chennai', state: 'Tamil Nadu', lat: 13.0827, lng: 80.2707 },
];

/** Further cities the large seed spreads over. */
export const MORE_CITIES: City[] = [
  { name: 'Mumbai', state: 'Maharashtra', lat: 19.076, lng: 72.8777 },
  { name: 'Delhi', state: 'Delhi', lat: 28.6139, lng: 77.209 },
  { name: 'Kolkata', state: 'West Bengal', lat: 22.5726, lng: 88.3639 },
  { name: 'Ahmedabad', state: 'Gujarat', lat: 23.0225, lng: 72.5714 },
];

/**
 * A court's `organization` number is a position in this list, so the order must stay stable: three
 * courts use 0 and the Chennai one uses 1. The two entries differ on purpose-relevant switches,
 * `wallet` and `pre_order`, both true in the first and false in the second, so the seed holds data
 * for both settings of each. The type is inferred from the literals, so a key added to one entry
 * should be added to the other as well, or it becomes optional for readers.
 */
export const ORGANIZATIONS = [
  {
    name: 'Trayloop Demo Campus',
    slug: 'demo',
    payment_methods: { wallet: true, pay_now: true, pay_at_counter: true },
    features: { pre_order: true },
  },
  {
    name: 'Northwind Tech Park',
    slug: 'northwind',
    payment_methods: { wallet: false, pay_now: true, pay_at_counter: true },
    features: { pre_order: false },
  },
];

/**
 * Venues and counters point here by position, so append new vendors and never reorder. Position 0
 * is a real vendor: test a reference against null, not for truthiness, or the first vendor is
 * treated as no vendor. `logo_url` comes in three forms, a path with a leading slash, a path
 * without one, and null. A path without the slash resolves against the current location when used
 * as a plain URL, so code that shows logos has to bring both forms to one base and have something
 * to show for null.
 */
export const VENDORS: { name: string; logo_url: string | null }[] = [
  { name: 'Spice Route Kitchens', logo_url: '/media/logos/spice-route.png' },
  { name: 'Green Bowl Co.', logo_url: 'media/logos/green-bowl.png' },
  { name: 'Chai Point Express', logo_url: null },
  { name: 'Dosa Republic', logo_url: '/media/logos/dosa-republic.png' },
  { name: 'Wok This Way', logo_url: null },
  { name: 'Bake House', logo_url: '/media/logos/bake-house.png' },
  { name: 'Wrap & Roll', logo_url: null },
];

/**
 * Dishes store a position in this list, not the text. Rewording a label is harmless to those
 * links, but moving, inserting or removing one shifts the category of dishes unless the constants
 * declared before CUISINES are changed with it.
 */
export const CATEGORIES = [
  'Breakfast',
  'Mains',
  'Rice & biryani',
  'Snacks',
  'Beverages',
  'Desserts',
  'Salads & bowls',
  'Breads',
];

/**
 * These keys connect a counter to its menu. CUISINES is a Record over this union, so adding a key
 * here without a matching entry there fails to compile, and so does a counter whose cuisine is
 * misspelt.
 */
export type CuisineKey =
  | 'south_indian'
  | 'north_indian'
  | 'biryani'
  | 'chinese'
  | 'healthy'
  | 'cafe'
  | 'sandwiches'
  | 'bakery';

/** name, description, kcal, protein (g), vegetarian, category (index into CATEGORIES), base price */
export type DishSeed = [string, string, number, number, boolean, number, number];

/**
 * Short names for positions in CATEGORIES, which keep the dish rows narrow: B is 0 and gives
 * 'Breakfast', SW is 5 and gives 'Desserts', BR is 7 and gives 'Breads'. Nothing ties these
 * numbers to the list except their order, so both must be edited together. An out-of-range value
 * would still type-check and read as undefined when looked up.
 */
const B = 0, M = 1, R = 2, S = 3, D = 4, SW = 5, BW = 6, BR = 7;

/**
 * Each cuisine carries a default counter name, a description and a pool of 16 dishes. Rows are
 * read by position: Masala Dosa's `390, 9, true, B, 90` means 390 kcal, 9 g of protein,
 * vegetarian, Breakfast, base price 90. Swapping two neighbouring numbers still compiles, so check
 * the order when editing. Prices need not be whole, as Masala Chai at 42.5 shows. Dishes named for
 * egg are marked non-vegetarian. The healthy description promises less than 450 calories for its
 * dishes; the highest there now is 430, so new rows must stay below that limit.
 */
export const CUISINES: Record<CuisineKey, { counterName: string; description: string; dishes: DishSeed[] }> = {
  south_indian: {
    counterName: 'Dosa Republic',
    description: 'Crisp dosas, soft idlis and filter coffee, made to order on the tawa.',
    dishes: [
      ['Masala Dosa', 'Crisp rice and lentil crepe with spiced potato, sambar and coconut chutney.', 390, 9, true, B, 90],
      ['Plain Dosa', 'Thin golden dosa with sambar and two chutneys.', 280, 6, true, B, 70],
      ['Ghee Roast Dosa', 'Paper-thin dosa roasted in ghee, served with sambar.', 450, 8, true, B, 110],
      ['Rava Idli', 'Steamed semolina idlis with cashew, curry leaves and chutney.', 220, 6, true, B, 60],
      ['Idli Sambar', 'Three soft idlis dunked in lentil sambar.', 260, 9, true, B, 60],
      ['Medu Vada', 'Crunchy lentil doughnuts with sambar and chutney.', 320, 8, true, S, 55],
      ['Mysore Masala Dosa', 'Dosa spread with red chilli chutney and filled with potato masala.', 430, 10, true, B, 105],
      ['Onion Uttapam', 'Thick rice pancake topped with onion, chilli and coriander.', 350, 9, true, B, 90],
      ['Ven Pongal', 'Rice and moong dal cooked with pepper, cumin and ghee.', 380, 10, true, B, 80],
      ['Lemon Rice', 'Tangy rice tempered with mustard, peanuts and curry leaves.', 340, 6, true, R, 80],
      ['Curd Rice', 'Cool yoghurt rice with pomegranate and a mustard tempering.', 310, 9, true, R, 75],
      ['Bisi Bele Bath', 'Spiced rice, lentils and vegetables, Karnataka style.', 410, 12, true, R, 95],
      ['Ragi Dosa', 'Finger millet dosa, high in fibre, with peanut chutney.', 300, 8, true, B, 85],
      ['Egg Dosa', 'Dosa with a layer of beaten egg, pepper and onion.', 420, 16, false, B, 100],
      ['Filter Coffee', 'Strong decoction coffee with frothy milk.', 90, 3, true, D, 35],
      ['Kesari Bath', 'Sweet semolina pudding with saffron and cashews.', 360, 4, true, SW, 50],
    ],
  },
  north_indian: {
    counterName: 'Punjab Grill Meals',
    description: 'Curries, breads and thalis from the north, cooked fresh every lunch.',
    dishes: [
      ['Paneer Butter Masala', 'Cottage cheese in a buttery tomato and cashew gravy.', 520, 20, true, M, 180],
      ['Dal Makhani', 'Black lentils slow-cooked overnight with butter and cream.', 430, 15, true, M, 150],
      ['Chole Bhature', 'Spiced chickpeas with two fluffy fried breads.', 650, 16, true, M, 140],
      ['Rajma Chawal', 'Kidney bean curry over steamed rice.', 480, 17, true, R, 130],
      ['Butter Chicken', 'Tandoor chicken in a rich, mildly spiced tomato gravy.', 560, 32, false, M, 220],
      ['Chicken Tikka', 'Yoghurt-marinated chicken chunks from the tandoor.', 330, 35, false, S, 210],
      ['Tandoori Roti', 'Whole wheat bread baked in the tandoor.', 120, 4, true, BR, 25],
      ['Butter Naan', 'Soft leavened bread brushed with butter.', 260, 7, true, BR, 45],
      ['Aloo Paratha', 'Flatbread stuffed with spiced potato, with curd and pickle.', 380, 8, true, B, 90],
      ['Paneer Tikka', 'Char-grilled paneer with peppers and onion.', 360, 22, true, S, 190],
      ['Veg Thali', 'Two curries, dal, rice, roti, salad and a sweet.', 720, 22, true, M, 190],
      ['Jeera Rice', 'Basmati rice tempered with cumin.', 300, 5, true, R, 90],
      ['Palak Paneer', 'Paneer cubes in a smooth spinach gravy.', 410, 19, true, M, 170],
      ['Kadai Chicken', 'Chicken tossed with peppers and freshly ground kadai masala.', 480, 30, false, M, 210],
      ['Sweet Lassi', 'Thick churned yoghurt drink.', 220, 7, true, D, 60],
      ['Gulab Jamun', 'Two warm milk dumplings in rose syrup.', 300, 4, true, SW, 60],
    ],
  },
  biryani: {
    counterName: 'Spice Route Biryani',
    description: 'Dum biryanis sealed and slow-cooked, with salan and raita.',
    dishes: [
      ['Hyderabadi Chicken Biryani', 'Basmati and marinated chicken cooked on dum, with salan and raita.', 720, 34, false, R, 240],
      ['Mutton Biryani', 'Tender mutton layered with saffron rice.', 780, 36, false, R, 300],
      ['Veg Dum Biryani', 'Seasonal vegetables and basmati on slow dum.', 560, 12, true, R, 180],
      ['Egg Biryani', 'Spiced rice with two masala eggs.', 620, 22, false, R, 190],
      ['Paneer Biryani', 'Paneer tikka layered with fragrant rice.', 610, 20, true, R, 210],
      ['Chicken 65', 'Crisp fried chicken tossed with curry leaves and chilli.', 420, 28, false, S, 190],
      ['Mirchi Ka Salan', 'Green chillies in a peanut and sesame gravy.', 210, 4, true, M, 80],
      ['Boondi Raita', 'Yoghurt with crisp gram-flour pearls.', 90, 4, true, S, 40],
      ['Double Ka Meetha', 'Bread pudding soaked in saffron milk.', 380, 6, true, SW, 90],
      ['Haleem', 'Wheat, lentils and meat slow-cooked to a thick stew.', 540, 30, false, M, 220],
      ['Chicken Kebab Platter', 'Seekh and reshmi kebabs with mint chutney.', 450, 38, false, S, 250],
      ['Veg Pulao', 'Mildly spiced rice with peas and carrots.', 420, 9, true, R, 150],
      ['Qubani Ka Meetha', 'Stewed apricots with cream.', 340, 3, true, SW, 100],
      ['Irani Chai', 'Slow-brewed sweet tea with thick milk.', 120, 3, true, D, 30],
      ['Osmania Biscuits', 'Butter biscuits, sweet and salty, two pieces.', 200, 3, true, S, 40],
      ['Apollo Fish Fry', 'Boneless fish tossed in a tangy chilli batter.', 380, 30, false, S, 260],
    ],
  },
  chinese: {
    counterName: 'Wok Station',
    description: 'Indo-Chinese favourites from a roaring wok.',
    dishes: [
      ['Veg Hakka Noodles', 'Stir-fried noodles with cabbage, carrot and spring onion.', 480, 10, true, M, 150],
      ['Chicken Fried Rice', 'Wok-tossed rice with chicken, egg and greens.', 560, 22, false, R, 170],
      ['Veg Manchurian', 'Vegetable balls in a soy, garlic and chilli sauce.', 420, 8, true, S, 150],
      ['Chilli Paneer', 'Paneer tossed with peppers in a spicy glaze.', 450, 20, true, S, 180],
      ['Chilli Chicken', 'Crisp chicken with green chilli, garlic and soy.', 470, 30, false, S, 200],
      ['Schezwan Noodles', 'Noodles in a fiery Schezwan pepper sauce.', 520, 11, true, M, 160],
      ['Veg Momos', 'Six steamed dumplings with a red chilli dip.', 280, 8, true, S, 110],
      ['Chicken Momos', 'Six steamed chicken dumplings with chilli dip.', 320, 18, false, S, 140],
      ['Hot and Sour Soup', 'Peppery soup with vegetables and tofu.', 120, 4, true, S, 90],
      ['Sweet Corn Soup', 'Creamy corn soup with spring onion.', 140, 4, true, S, 90],
      ['Tofu Stir Fry', 'Tofu and greens in a light ginger sauce.', 300, 18, true, M, 190],
      ['Egg Fried Rice', 'Fluffy rice with scrambled egg and scallions.', 500, 16, false, R, 150],
      ['Veg Spring Rolls', 'Crisp rolls stuffed with vegetables.', 330, 6, true, S, 120],
      ['Kung Pao Chicken', 'Chicken with peanuts, dried chilli and Sichuan pepper.', 430, 32, false, M, 230],
      ['Steamed Jasmine Rice', 'A bowl of fragrant jasmine rice.', 240, 4, true, R, 80],
      ['Honey Chilli Potato', 'Crisp potato fingers in honey chilli glaze.', 460, 5, true, S, 140],
    ],
  },
  healthy: {
    counterName: 'Green Bowl',
    description: 'Bowls, salads and millets, every dish under 450 calories.',
    dishes: [
      ['Quinoa Buddha Bowl', 'Quinoa, roasted vegetables, chickpeas and tahini.', 420, 16, true, BW, 240],
      ['Grilled Chicken Salad', 'Grilled chicken breast over greens with a lemon dressing.', 350, 36, false, BW, 260],
      ['Sprouts Chaat', 'Moong sprouts with onion, tomato, lemon and chaat masala.', 180, 11, true, S, 90],
      ['Greek Yogurt Parfait', 'Thick yoghurt layered with granola and berries.', 240, 14, true, B, 150],
      ['Millet Khichdi', 'Foxtail millet and moong dal with vegetables.', 330, 11, true, M, 140],
      ['Paneer Protein Bowl', 'Grilled paneer, brown rice, beans and greens.', 390, 28, true, BW, 230],
      ['Avocado Toast', 'Sourdough with smashed avocado, chilli and seeds.', 310, 8, true, B, 210],
      ['Egg White Omelette', 'Three egg whites with spinach and mushrooms.', 160, 20, false, B, 130],
      ['Tofu Power Bowl', 'Sesame tofu, edamame, red rice and pickled vegetables.', 360, 24, true, BW, 230],
      ['Chickpea Salad', 'Chickpeas, cucumber, tomato and mint.', 290, 13, true, BW, 170],
      ['Overnight Oats', 'Oats soaked in milk with banana and chia.', 280, 10, true, B, 140],
      ['Grilled Fish Bowl', 'Herb-grilled fish with millet and sautéed greens.', 410, 34, false, BW, 290],
      ['Green Smoothie', 'Spinach, apple, banana and flax.', 160, 5, true, D, 120],
      ['Moong Dal Chilla', 'Savoury lentil pancakes with mint chutney.', 250, 14, true, B, 110],
      ['Brown Rice Rajma Bowl', 'Kidney beans over brown rice with salad.', 430, 17, true, BW, 180],
      ['Seasonal Fruit Bowl', 'Cut fruit of the day.', 150, 2, true, SW, 100],
    ],
  },
  cafe: {
    counterName: 'Chai & Coffee Bar',
    description: 'Hot and cold drinks with quick bites between meetings.',
    dishes: [
      ['Cappuccino', 'Espresso with steamed milk and foam.', 120, 6, true, D, 110],
      ['Masala Chai', 'Tea brewed with ginger, cardamom and milk.', 110, 3, true, D, 42.5],
      ['Cold Coffee', 'Chilled coffee blended with milk and ice.', 240, 7, true, D, 130],
      ['Iced Lemon Tea', 'Brewed black tea with lemon, over ice.', 90, 0, true, D, 90],
      ['Fresh Lime Soda', 'Sweet or salted, with fresh lime.', 70, 0, true, D, 70],
      ['Mango Lassi', 'Alphonso mango blended with yoghurt.', 260, 7, true, D, 100],
      ['Hot Chocolate', 'Rich cocoa with steamed milk.', 280, 8, true, D, 140],
      ['Banana Smoothie', 'Banana, milk, honey and oats.', 230, 6, true, D, 120],
      ['Veg Puff', 'Flaky pastry with spiced vegetables.', 270, 5, true, S, 40],
      ['Samosa', 'Two crisp samosas with tamarind chutney.', 260, 4, true, S, 30],
      ['Bun Maska', 'Soft bun with a thick layer of butter.', 310, 6, true, S, 50],
      ['Chocolate Muffin', 'Moist muffin with chocolate chunks.', 420, 6, true, SW, 90],
      ['Blueberry Cheesecake', 'Baked cheesecake with blueberry compote.', 450, 7, true, SW, 180],
      ['Paneer Sandwich', 'Grilled sandwich with spiced paneer and mint.', 360, 16, true, S, 130],
      ['Chicken Puff', 'Flaky pastry with pepper chicken.', 310, 11, false, S, 60],
      ['Americano', 'Espresso topped with hot water.', 15, 0, true, D, 100],
    ],
  },
  sandwiches: {
    counterName: 'Wrap & Roll',
    description: 'Sandwiches, wraps and burgers grilled to order.',
    dishes: [
      ['Veg Club Sandwich', 'Triple-decker with vegetables, cheese and mint mayo.', 420, 12, true, S, 150],
      ['Chicken Club Sandwich', 'Triple-decker with chicken, egg and lettuce.', 480, 28, false, S, 180],
      ['Paneer Tikka Wrap', 'Tandoori paneer with onion and mint in a wheat wrap.', 450, 20, true, M, 160],
      ['Chicken Shawarma Wrap', 'Spit-roasted chicken with garlic sauce and pickles.', 520, 30, false, M, 170],
      ['Falafel Wrap', 'Chickpea falafel, hummus and salad.', 430, 14, true, M, 160],
      ['Grilled Cheese', 'Sourdough with melted cheddar and mozzarella.', 390, 14, true, S, 120],
      ['Bombay Masala Toast', 'Spiced potato and chutney in a toasted sandwich.', 340, 8, true, S, 90],
      ['Egg Mayo Sandwich', 'Egg and pepper mayo on brown bread.', 380, 16, false, S, 120],
      ['Hummus Veggie Wrap', 'Hummus with grilled vegetables and greens.', 360, 12, true, M, 160],
      ['BBQ Chicken Sub', 'Six-inch sub with smoky barbecue chicken.', 540, 32, false, M, 210],
      ['Corn Spinach Sandwich', 'Creamy corn and spinach on multigrain bread.', 330, 11, true, S, 120],
      ['Peri Peri Fries', 'Fries dusted with peri peri spice.', 380, 4, true, S, 110],
      ['Tandoori Paneer Sub', 'Sub roll with tandoori paneer and onions.', 500, 22, true, M, 190],
      ['Tuna Melt', 'Tuna salad with melted cheese on toast.', 460, 27, false, S, 200],
      ['Veg Burger', 'Vegetable patty, lettuce and tomato in a soft bun.', 450, 12, true, M, 140],
      ['Chicken Burger', 'Crumbed chicken fillet with slaw.', 520, 28, false, M, 170],
    ],
  },
  bakery: {
    counterName: 'Bake House',
    description: 'Fresh bakes, cakes and Indian sweets.',
    dishes: [
      ['Red Velvet Pastry', 'Layered red velvet sponge with cream cheese frosting.', 380, 5, true, SW, 110],
      ['Chocolate Brownie', 'Fudgy brownie with walnuts.', 410, 5, true, SW, 100],
      ['Butter Croissant', 'Flaky all-butter croissant.', 300, 6, true, B, 90],
      ['Almond Biscotti', 'Twice-baked almond biscuits, three pieces.', 160, 4, true, S, 60],
      ['Rasmalai', 'Soft cheese patties in saffron milk.', 320, 8, true, SW, 90],
      ['Malai Kulfi', 'Dense frozen milk dessert with pistachio.', 250, 6, true, SW, 70],
      ['Fruit Custard', 'Vanilla custard with fresh fruit.', 230, 5, true, SW, 80],
      ['Carrot Cake', 'Spiced carrot cake with cream cheese icing.', 360, 5, true, SW, 120],
      ['Egg Puff', 'Flaky pastry with a masala egg.', 290, 9, false, S, 45],
      ['Cinnamon Roll', 'Soft roll swirled with cinnamon sugar.', 420, 7, true, SW, 120],
      ['Banana Walnut Bread', 'A thick slice of banana bread with walnuts.', 330, 6, true, S, 90],
      ['Mango Mousse', 'Light mango mousse in a cup.', 280, 4, true, SW, 130],
      ['Plum Cake', 'Rich fruit cake with rum-soaked raisins.', 350, 5, true, SW, 90],
      ['Chocolate Chip Cookie', 'Large chewy cookie with dark chocolate chips.', 210, 3, true, S, 50],
      ['Lemon Tart', 'Crisp tart shell with tangy lemon curd.', 310, 4, true, SW, 120],
      ['Chicken Pie', 'Shortcrust pie with creamy chicken filling.', 450, 20, false, S, 150],
    ],
  },
};

/**
 * One counter inside a venue. It holds references and overrides rather than a menu of its own: the
 * dishes and description come from CUISINES through `cuisine`, and the optional fields are left
 * undefined when the seed has nothing to say, so readers must supply their own defaults.
 */
export type CounterSeed = {
  /**
   * Unique within its venue but not across venues: C1 is a biryani counter in HQ-FC1 and a café in
   * HQ-FC2. Combine it with the venue code when a key for the whole seed is needed.
   */
  code: string;
  /**
   * Chooses the dish pool and, when `name` is absent, the displayed name. Several counters may
   * share a cuisine, even in the same court: bakery appears in both HQ-FC2 and HQ-GF, so a cuisine
   * can't identify a counter.
   */
  cuisine: CuisineKey;
  /** Index into VENDORS, or null for a counter without its own vendor. */
  vendor: number | null;
  /**
   * Overrides the cuisine's default name for this counter alone. It helps to tell apart counters
   * with the same menu: the bakery in HQ-GF is 'Bake House Express', while the one in HQ-FC2 keeps
   * the default 'Bake House'.
   */
  name?: string;
  /**
   * A plain string, not a union, so the compiler won't catch a misspelt status. The words used in
   * FOOD_COURTS are 'open', 'busy' and 'closed'.
   */
  status?: string;
  /**
   * Set on a single counter, C2 of PUN-HJ3, where it is false. Elsewhere it is undefined, so
   * compare with false or default it to true; a bare truthiness test would treat all the other
   * counters as inactive.
   */
  is_active?: boolean;
};

/**
 * One place to eat within a court. Many fields may be null, and the seed venues mix filled and
 * missing values, so code that reads them has to cope with gaps in the address, images and vendor
 * separately.
 */
export type VenueSeed = {
  /**
   * Unique across the seed's venues, so it can serve as a stable key together with a counter code.
   * Keep it unique when adding a venue, since the type doesn't enforce that.
   */
  code: string;
  name: string;
  /**
   * The venue's own position in decimal degrees, not a copy of the court's. The two can lie far
   * apart: CHN-TP3 is at 12.901 while its court is at 12.9893, a difference of about 0.088 degrees
   * or nearly 10 km, so a distance to the court can't stand in for a distance to the venue.
   */
  lat: number;
  /**
   * Both coordinates are plain numbers, so swapping them compiles. A quick check for the present
   * data is that latitudes run from about 12.9 to 18.6 and longitudes from about 73.7 to 80.2.
   */
  lng: number;
  /**
   * The address in one string, or null when just the split fields are given. Each seeded venue has
   * this, `address_line1`, or both. Where both exist, as in HQ-FC1, this string already contains
   * the two lines and the postal code, so joining everything would print them twice.
   */
  address: string | null;
  /**
   * Null where the venue has just the single-string address, as in HQ-GF; the second line and the
   * postal code are null there too. HQ-FC2 is the reverse case, with `address` null and the lines
   * filled in.
   */
  address_line1: string | null;
  /**
   * Can be null even when the first line is set, as in PUN-HJ2. Drop null parts before joining, or
   * the word "null" ends up in the displayed address.
   */
  address_line2: string | null;
  /**
   * The same code appears as text in HQ-FC1 ('500081') and as a number in HQ-FC2 (500081). Strict
   * equality between those two is false, so convert to a string before comparing or calling string
   * methods.
   */
  postal_code: string | number | null;
  /**
   * Position in VENDORS, or null for a venue without one. It is independent of the counters'
   * vendors: HQ-FC1 has vendor 0, while its counters belong to 0, 3 and 1. Here too 0 is a valid
   * reference.
   */
  vendor: number | null;
  /**
   * The venue's own logo. Null doesn't mean that its vendor lacks one: HQ-FC1 has null here
   * although vendor 0 has a logo path. The two venues that set it, BLR-WF1 and PUN-HJ1, repeat
   * their vendor's path, so a changed vendor logo has to be changed here as well.
   */
  logo_url: string | null;
  /**
   * Like vendor logos, this may come without a leading slash, as in HQ-FC2, and is null for
   * several venues.
   */
  image_url: string | null;
  /**
   * Not unique to a venue: PUN-HJ1 and PUN-HJ2 share one banner file, so removing or replacing
   * that file affects both.
   */
  banner_url: string | null;
  /**
   * The seeded venues have two or three counters each, coded C1 upwards in list order. Nothing in
   * the type rules out an empty list.
   */
  counters: CounterSeed[];
};

/**
 * The top level of the venue tree. Organization and city are stated once here, and venues and
 * counters carry no reference back, so a reader has to pass them down while walking the tree.
 */
export type FoodCourtSeed = {
  name: string;
  /**
   * Position in ORGANIZATIONS. A value of 1 selects the entry with `wallet: false` and `pre_order:
   * false`, so changing this number changes which payment methods and features go with the court.
   */
  organization: number;
  /**
   * Position in CITIES, not in MORE_CITIES, which also starts at 0: here 0 means Hyderabad, never
   * Mumbai. Keep it in agreement with the coordinates and addresses below it, since nothing checks
   * them against each other.
   */
  city: number;
  /**
   * The court's own location, separate from the city's centre point. The first court is at 17.4474
   * and its city at 17.385, about 7 km apart in latitude, so neither should be substituted for the
   * other.
   */
  lat: number;
  lng: number;
  /**
   * Nesting is what makes a venue belong to a court: moving a venue's block to another court also
   * changes its organization and city.
   */
  venues: VenueSeed[];
};

/**
 * Four courts with three venues each, one court per entry in CITIES. To read a record, follow its
 * numbers: BLR-WF2 sits in a court with `organization: 0` and `city: 1`, the first organization in
 * Bengaluru, and its C1 has `vendor: 4`, the fifth entry of VENDORS, with the chinese dish pool. A
 * wrong but in-range number compiles and quietly links to another record, so check each one
 * against its list when adding an entry.
 */
export const FOOD_COURTS: FoodCourtSeed[] = [
  {
    name: 'Trayloop HQ Food Court',
    organization: 0,
    city: 0,
    lat: 17.4474,
    lng: 78.3762,
    venues: [
      {
        code: 'HQ-FC1',
        name: 'HQ Food Court — Level 1',
        lat: 17.4476,
        lng: 78.3765,
        address: 'Tower A, Level 1, Raheja Mindspace IT Park, HITEC City, Madhapur, Hyderabad, Telangana 500081',
        address_line1: 'Tower A, Level 1, Raheja Mindspace IT Park',
        address_line2: 'HITEC City, Madhapur',
        postal_code: '500081',
        vendor: 0,
        logo_url: null,
        image_url: '/media/venues/hq-food-court.png',
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'biryani', vendor: 0, status: 'open' },
          { code: 'C2', cuisine: 'south_indian', vendor: 3, status: 'busy' },
          { code: 'C3', cuisine: 'healthy', vendor: 1, status: '' },
        ],
      },
      {
        code: 'HQ-FC2',
        name: 'HQ Terrace Café',
        lat: 17.4479,
        lng: 78.3771,
        address: null,
        address_line1: 'Tower B, Terrace Level',
        address_line2: 'Raheja Mindspace',
        postal_code: 500081,
        vendor: null,
        logo_url: null,
        image_url: 'media/venues/hq-terrace.png',
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'cafe', vendor: 2, name: 'Terrace Brews', status: 'open' },
          { code: 'C2', cuisine: 'bakery', vendor: 5, status: 'open' },
          { code: 'C3', cuisine: 'chinese', vendor: null, status: '' },
        ],
      },
      {
        code: 'HQ-GF',
        name: 'HQ Ground Floor Canteen',
        lat: 17.4469,
        lng: 78.3758,
        address: 'Tower C, Ground Floor',
        address_line1: null,
        address_line2: null,
        postal_code: null,
        vendor: 0,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'north_indian', vendor: 0, status: 'open' },
          { code: 'C2', cuisine: 'sandwiches', vendor: 6, status: 'open' },
          { code: 'C3', cuisine: 'bakery', vendor: 5, name: 'Bake House Express', status: '' },
        ],
      },
    ],
  },
  {
    name: 'Whitefield Tech Hub',
    organization: 0,
    city: 1,
    lat: 12.9698,
    lng: 77.75,
    venues: [
      {
        code: 'BLR-WF1',
        name: 'ITPL Food Street',
        lat: 12.9855,
        lng: 77.7371,
        address: 'Innovator Building, International Tech Park, Whitefield Main Road, Bengaluru, Karnataka 560066',
        address_line1: 'Innovator Building, International Tech Park',
        address_line2: 'Whitefield Main Road',
        postal_code: '560066',
        vendor: 3,
        logo_url: '/media/logos/dosa-republic.png',
        image_url: '/media/venues/whitefield-hub.png',
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'south_indian', vendor: 3, status: 'open' },
          { code: 'C2', cuisine: 'cafe', vendor: 2, status: 'busy' },
          { code: 'C3', cuisine: 'healthy', vendor: 1, status: 'open' },
        ],
      },
      {
        code: 'BLR-WF2',
        name: 'Prestige Tech Café',
        lat: 12.9698,
        lng: 77.7499,
        address: null,
        address_line1: 'Prestige Shantiniketan, Tower 4',
        address_line2: 'Level 2',
        postal_code: '560048',
        vendor: 1,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'chinese', vendor: 4, status: 'open' },
          { code: 'C2', cuisine: 'sandwiches', vendor: 6, status: '' },
        ],
      },
      {
        code: 'BLR-EPIP',
        name: 'EPIP Zone Canteen',
        lat: 12.9784,
        lng: 77.7166,
        address: 'EPIP Zone, Whitefield',
        address_line1: null,
        address_line2: null,
        postal_code: null,
        vendor: null,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'north_indian', vendor: 0, status: 'open' },
          { code: 'C2', cuisine: 'bakery', vendor: 5, status: 'open' },
        ],
      },
    ],
  },
  {
    name: 'Hinjawadi Phase 1 Commons',
    organization: 0,
    city: 2,
    lat: 18.5913,
    lng: 73.7389,
    venues: [
      {
        code: 'PUN-HJ1',
        name: 'Hinjawadi Food Court',
        lat: 18.5917,
        lng: 73.7382,
        address: 'Rajiv Gandhi Infotech Park, Phase 1, Hinjawadi, Pune, Maharashtra 411057',
        address_line1: 'Rajiv Gandhi Infotech Park, Phase 1',
        address_line2: 'Hinjawadi',
        postal_code: '411057',
        vendor: 0,
        logo_url: '/media/logos/spice-route.png',
        image_url: '/media/venues/hinjawadi-commons.png',
        banner_url: '/media/banners/campus-banner.png',
        counters: [
          { code: 'C1', cuisine: 'biryani', vendor: 0, status: 'open' },
          { code: 'C2', cuisine: 'south_indian', vendor: 3, status: 'open' },
          { code: 'C3', cuisine: 'healthy', vendor: 1, status: 'busy' },
        ],
      },
      {
        code: 'PUN-HJ2',
        name: 'Blue Ridge Café',
        lat: 18.5868,
        lng: 73.7313,
        address: null,
        address_line1: 'Blue Ridge Township',
        address_line2: null,
        postal_code: 411057,
        vendor: 5,
        logo_url: null,
        image_url: null,
        banner_url: '/media/banners/campus-banner.png',
        counters: [
          { code: 'C1', cuisine: 'bakery', vendor: 5, status: 'open' },
          { code: 'C2', cuisine: 'cafe', vendor: 2, status: '' },
        ],
      },
      {
        code: 'PUN-HJ3',
        name: 'Quadron Canteen',
        lat: 18.5951,
        lng: 73.7425,
        address: 'Quadron Business Park',
        address_line1: null,
        address_line2: null,
        postal_code: null,
        vendor: null,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'north_indian', vendor: 0, status: 'open' },
          { code: 'C2', cuisine: 'chinese', vendor: 4, status: 'closed', is_active: false },
        ],
      },
    ],
  },
  {
    // No court name of its own: the nearby list shows the organisation's.
    name: '',
    organization: 1,
    city: 3,
    lat: 12.9893,
    lng: 80.2483,
    venues: [
      {
        code: 'CHN-TP1',
        name: 'Tidel Park Canteen',
        lat: 12.9894,
        lng: 80.2486,
        address: 'Tidel Park, 4 Rajiv Gandhi Salai, Taramani, Chennai, Tamil Nadu 600113',
        address_line1: 'Tidel Park, 4 Rajiv Gandhi Salai',
        address_line2: 'Taramani',
        postal_code: '600113',
        vendor: 3,
        logo_url: null,
        image_url: '/media/venues/tidel-canteen.png',
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'south_indian', vendor: 3, status: 'open' },
          { code: 'C2', cuisine: 'sandwiches', vendor: 6, status: 'open' },
          { code: 'C3', cuisine: 'cafe', vendor: 2, status: 'open' },
        ],
      },
      {
        code: 'CHN-TP2',
        name: 'OMR Food Plaza',
        lat: 12.9716,
        lng: 80.2207,
        address: null,
        address_line1: 'Module 3, Old Mahabalipuram Road',
        address_line2: 'Perungudi',
        postal_code: '600096',
        vendor: 4,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'chinese', vendor: 4, status: 'open' },
          { code: 'C2', cuisine: 'biryani', vendor: 0, status: 'busy' },
        ],
      },
      {
        code: 'CHN-TP3',
        name: 'Sholinganallur Bites',
        lat: 12.901,
        lng: 80.2279,
        address: 'ELCOT SEZ, Sholinganallur',
        address_line1: null,
        address_line2: null,
        postal_code: null,
        vendor: null,
        logo_url: null,
        image_url: null,
        banner_url: null,
        counters: [
          { code: 'C1', cuisine: 'healthy', vendor: 1, status: 'open' },
          { code: 'C2', cuisine: 'bakery', vendor: 5, status: '' },
        ],
      },
    ],
  },
];

/** Counter names when the seed gives none, by cuisine. */
export function counterNameFor(seed: CounterSeed): string {
  // `??` falls back just for undefined or null, so any string the seed gives is kept as it is. The
  // vendor's name plays no part: C1 of HQ-FC2 returns its own 'Terrace Brews', while C1 of BLR-WF2
  // has no name and returns 'Wok Station' from the chinese entry, although it has a vendor. The
  // lookup finds an entry for any valid CuisineKey; a key forced past the type would throw when
  // `counterName` is read.
  return seed.name ?? CUISINES[seed.cuisine].counterName;
}
