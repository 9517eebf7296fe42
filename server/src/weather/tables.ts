export interface WeatherRow {
  code: string;
  /** JSON text of the record answered for the city. */
  record: string;
}

export interface BmiAdviceRow {
  level: number;
  sort: number;
  lable: string;
  title: string;
  content: string;
}

export interface WeatherTables {
  weather_records: WeatherRow;
  bmi_advice: BmiAdviceRow;
}
